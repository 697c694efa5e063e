/*
 * Renders SplashScreenLoading with a fresh notifier and compares its markup with the content of
 * the root element in index.html, so the two copies cannot drift apart unnoticed.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import indexHtml from '../../../index.html?raw';
import { SplashScreenNotifier } from '../services/splash_screen_notifier';
import { SplashScreenLoading } from './splash_screen_loading';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('the page shows the splash from its first paint exactly as the root view first draws it', async () => {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<SplashScreenLoading notifier={new SplashScreenNotifier()} />));
  // Compares plain strings, so even different white space or attribute order in index.html fails.
  expect(page.getElementById('root')!.innerHTML).toBe(container.innerHTML);
  await act(async () => root.unmount());
  container.remove();
});
