import type { Component } from 'vue';

export interface PageDef {
  path: string;
  /** The page's component, loaded when the page is first opened; absent while not built yet. */
  component?: () => Promise<{ default: Component }>;
  /** Navigation bar title; pages with their own top area have none. */
  title?: string;
  /** 'custom': the page draws its own top area and gets no navigation bar. */
  navigationStyle?: 'default' | 'custom';
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'white' | 'black';
  backgroundColor?: string;
  /** Back on this page, when it is the only page, leaves the app. */
  quit?: boolean;
}

export type PageHook = () => void;
export type BackPressHook = () => boolean | void;
