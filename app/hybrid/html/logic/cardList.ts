// The enterprise cards of the map page as the server sends them, and the preparation every card
// list goes through before the card sheet shows it: a card shows its first facility, and the
// others wait in `splitFacilities` until the user expands it (`more`).
import type { MapEnterpriseCard as CardAnswer, MapFacility as FacilityAnswer } from '@fenlark/contract';

export type MapMonitorDevice = FacilityAnswer['monitorDevices'][number];

/** A booth's state; the card reads any code, and shows nothing for one outside its table. */
export type MapHouse = Omit<FacilityAnswer['house'], 'status'> & { status: number };

/** A facility as the card reads it: codes of any number, no booth, a figure as text are all shown as they come. */
export type MapFacility = Omit<FacilityAnswer, 'facilityStatus' | 'house' | 'removalRate'> & {
  facilityStatus: number;
  house: MapHouse | null;
  removalRate: number | string | null;
};

export type MapEnterpriseCard = Omit<CardAnswer, 'suRingCode' | 'facilities'> & { suRingCode: number; facilities: MapFacility[] };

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
