// The enterprise cards of the map page as the server sends them, and the preparation every card
// list goes through before the card sheet shows it: a card shows its first facility, and the
// others wait in `splitFacilities` until the user expands it (`more`).

export interface MapMonitorDevice {
  status: number;
  monitorType: number;
}

export interface MapHouse {
  status: number;
  houseCode: string;
}

export interface MapFacility {
  facilityCode: string;
  facilityStatus: number;
  monitorDevices: MapMonitorDevice[];
  house: MapHouse | null;
  concentrationOut: number | null;
  removalRate: number | string | null;
  lastTime: string | null;
}

export interface MapEnterpriseCard {
  enterpriseId: string;
  enterpriseSimpleName: string;
  enterpriseCode: string;
  industryId: string;
  suRingCode: number;
  facilities: MapFacility[];
}

export interface PreparedCard extends MapEnterpriseCard {
  /** all facilities are shown */
  more: boolean;
  /** the facilities after the first; empty when the enterprise has one (or none) */
  splitFacilities: MapFacility[];
}

/** Prepares the cards of an answer; the answer's own objects are left as they came. */
export function prepareCardList(cards: readonly MapEnterpriseCard[]): PreparedCard[] {
  return cards.map((card) => {
    const facilities = Array.isArray(card.facilities) ? card.facilities : [];
    return {
      ...card,
      more: false,
      facilities: facilities.slice(0, 1),
      splitFacilities: facilities.length > 1 ? facilities.slice(1) : [],
    };
  });
}

/** The facilities a card shows now. */
export function shownFacilities(card: PreparedCard): MapFacility[] {
  return card.more ? [...card.facilities, ...card.splitFacilities] : card.facilities;
}
