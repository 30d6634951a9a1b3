// Renders one territory screen inside a real navigation stack, with a stand-in screen for every route it may open
// that shows the route's name and parameters, and the toasts drawn.

import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderInStack, testAuth } from './renderScreen';

const ROUTES = ['ValidationDashboard', 'TerritoryList', 'TMAccountList', 'TMAccountLibrary', 'AddAccountsTM'];

/** `from`: a stand-in route that the stack starts on, so that the screen lies above it. */
export function renderTerritoryScreen(name: string, component: ComponentType<never>, params?: object, from?: string) {
  return renderInStack(ROUTES, name, component, params, from, testAuth());
}

/** The route a stand-in screen shows and its parameters. */
export function openedRoute(): { name: string; params: Record<string, unknown> } {
  const shown = String(screen.getByTestId('stand-in').props.children);
  const space = shown.indexOf(' ');
  return { name: shown.slice(0, space), params: JSON.parse(shown.slice(space + 1)) as Record<string, unknown> };
}
