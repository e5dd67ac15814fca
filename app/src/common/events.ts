// The app-wide event: a dashboard card asks the main page to show the monitoring list on one of
// its filter tabs. The name is the one the app has always sent.
export const OPEN_MONITOR_LIST = 'swichRealTimeMonitor';

export interface OpenMonitorList {
  /** 1: the monitoring list is asked for */
  isMonitor: unknown;
  /** the filter tab to start on */
  index: unknown;
}
