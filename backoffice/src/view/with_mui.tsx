import { lazy, type ComponentType } from 'react';

// The UI toolkit is most of the back office's script, and the product list draws without it:
// it loads with the first page or dialog that needs it, and once the list is on screen.
const loadFrame = () => import('./mui_frame');

/** A page or dialog drawn with the UI toolkit, loaded with it when first shown. */
export function withMui<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  return lazy(async () => {
    const [{ MuiFrame }, Drawn] = await Promise.all([loadFrame(), load()]);
    return {
      default: (props: Props) => (
        <MuiFrame>
          <Drawn {...props} />
        </MuiFrame>
      ),
    };
  });
}

/** Starts loading the toolkit while nothing else runs, so the first dialog opens at once. */
export function preloadMui(): void {
  if ('requestIdleCallback' in window)
    requestIdleCallback(() => void loadFrame(), { timeout: 3000 });
  else setTimeout(() => void loadFrame(), 200);
}
