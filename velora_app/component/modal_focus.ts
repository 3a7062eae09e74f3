import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentRef,
  type RefObject,
} from 'react';
import { Platform, type View } from 'react-native';

import { keepTabInside, tabStops } from '../../core/tab_cycle';

/** Whether the route around the caller is on top; true outside a navigator. */
function useRouteOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const onTop = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, onTop, onTop);
}

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Keeps the keyboard inside a dialog on the web: focus moves into `container` when it
 * opens (the container itself, so a screen reader reads the dialog's label first),
 * Tab and Shift+Tab cycle through its controls only, Escape calls `onEscape`, and
 * focus goes back where it was once the dialog is gone. While a page pushed from the
 * dialog lies above it, the page has the keyboard. The container needs tabIndex -1.
 * Phones make dialogs modal for their screen readers with view props instead.
 */
/** What a `View`'s ref holds (on the web, its DOM element). */
export type ViewHandle = ComponentRef<typeof View>;

export function useModalFocus(container: RefObject<ViewHandle | null>, onEscape: () => void): void {
  const active = useRouteOnTop();
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  // Where focus was before the dialog, given back when it closes.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
        focusQuietly(before);
      }
    };
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !active) return undefined;
    const root = container.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    if (!root.contains(document.activeElement)) focusQuietly(root);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key === 'Tab') keepTabInside(root, event, tabStops(root));
    };
    // Focus that reaches the screen below (a click, a script) is taken back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) focusQuietly(root);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [active, container]);
}
