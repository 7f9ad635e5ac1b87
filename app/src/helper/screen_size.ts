import { createContext, useContext } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The size of the screen in logical pixels; the app frame measures it and provides it. */
export const ScreenSizeContext = createContext<ScreenSize>({ width: 1280, height: 800 });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}
