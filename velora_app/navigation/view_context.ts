import { StackActions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { useAppLocalizations, type AppLocalizations } from '../../localization/app_localizations';
import { useAppProviders, type AppProviders } from '../app_providers';
import { registerModal, type ModalSpec } from './modal_registry';
import { globalNavigatorKey } from './navigator_key';
import type { RootStackParamList, RouteName } from './routes';

export interface AppNavigation {
  push<R extends RouteName>(
    ...args: undefined extends RootStackParamList[R]
      ? [route: R, params?: RootStackParamList[R]]
      : [route: R, params: RootStackParamList[R]]
  ): void;
  /** Pops whatever route is on top at this moment. */
  pop(): void;
  /** Pops every route above "/". */
  popToHome(): void;
  /** Opens a transparent modal route over the current screen. */
  showModal(spec: ModalSpec): void;
}

/** A view's place in the tree, for operations that are plain functions. */
export interface ViewContext {
  readonly navigation: AppNavigation;
  /** The table of the view's last render. */
  readonly localizations: AppLocalizations;
  /** The two app-wide objects, read without subscribing. */
  readonly providers: AppProviders;
  mounted(): boolean;
}

function whenReady(action: () => void): void {
  if (globalNavigatorKey.isReady()) action();
}

export const appNavigation: AppNavigation = {
  push: (...args: [RouteName, object?]) =>
    whenReady(() => globalNavigatorKey.dispatch(StackActions.push(args[0], args[1]))),
  pop: () =>
    whenReady(() => {
      if (globalNavigatorKey.canGoBack()) globalNavigatorKey.dispatch(StackActions.pop());
    }),
  popToHome: () =>
    whenReady(() => {
      if (globalNavigatorKey.canGoBack()) globalNavigatorKey.dispatch(StackActions.popToTop());
    }),
  showModal: (spec) => {
    const id = registerModal(spec);
    whenReady(() => globalNavigatorKey.dispatch(StackActions.push('Modal', { id })));
  },
} as AppNavigation;

/** A stable ViewContext whose table follows the view's latest render. */
export function useViewContext(): ViewContext {
  const localizations = useAppLocalizations();
  const providers = useAppProviders();
  const tableRef = useRef(localizations);
  useLayoutEffect(() => {
    tableRef.current = localizations;
  });
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo<ViewContext>(
    () => ({
      navigation: appNavigation,
      get localizations() {
        return tableRef.current;
      },
      providers,
      mounted: () => mountedRef.current,
    }),
    [providers],
  );
}
