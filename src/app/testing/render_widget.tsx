// A shared view on its own in the browser, in the world of widget_world.tsx:
// the registry entries the shared views read, the text table, the theme and
// the UI layer for dialogs, snack bars and overlays. For browser tests of src/app/widgets.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../shell/theme.css';
import { WidgetTree, widgetWorld, type WidgetOptions, type WidgetWorld } from './widget_world';

export { RecordingMeshClient, WidgetTree, widgetWorld, type WidgetOptions, type WidgetWorld } from './widget_world';

setupIonicReact({ mode: 'md' });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderedWidget extends WidgetWorld {
  readonly container: HTMLElement;
  /** Runs a change inside React's act, so that the views have redrawn when it resolves. */
  act(change: () => unknown): Promise<void>;
  /** Draws another view in the place of the first. */
  rerender(view: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/** Mounts `view` with what the shared views need around them. */
export async function renderWidget(view: ReactNode, options: WidgetOptions = {}): Promise<RenderedWidget> {
  const world = await widgetWorld(options);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const tree = (content: ReactNode) => {
    const app = <WidgetTree world={world}>{content}</WidgetTree>;
    return options.strict ? <StrictMode>{app}</StrictMode> : app;
  };
  await act(async () => root.render(tree(view)));
  return {
    ...world,
    container,
    act: async (change) => {
      await act(async () => {
        await change();
      });
    },
    rerender: async (next) => {
      await act(async () => root.render(tree(next)));
    },
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}
