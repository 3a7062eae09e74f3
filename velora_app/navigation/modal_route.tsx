import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { getModal, releaseModal, type ModalHandle } from './modal_registry';
import type { RootStackParamList } from './routes';
import { appNavigation } from './view_context';

type Props = NativeStackScreenProps<RootStackParamList, 'Modal'>;

// Ids of modals that closed themselves; any other removal is a dismissal.
const closedByContent = new Set<string>();

/** Hosts a registered modal's content on a transparent route. */
export function ModalRoute({ route, navigation }: Props) {
  const { id } = route.params;
  const spec = getModal(id);

  const handle = useMemo<ModalHandle>(
    () => ({
      close: () => {
        closedByContent.add(id);
        appNavigation.pop();
      },
    }),
    [id],
  );

  // A back action on a dialog that must not be dismissed is swallowed.
  usePreventRemove(spec?.dismissible === false, () => {});

  useEffect(
    () => () => {
      if (!closedByContent.delete(id)) spec?.onDismiss?.();
      releaseModal(id);
    },
    [id, spec],
  );

  useEffect(() => {
    // A stale id (for example after a web reload) has nothing to show.
    if (!spec) navigation.goBack();
  }, [spec, navigation]);

  return spec ? spec.render(handle) : null;
}
