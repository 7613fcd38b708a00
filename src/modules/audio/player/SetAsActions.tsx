import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { AudioModuleConfig } from '../../../config/records';
import { useAppServices } from '../../../app/context';
import { MaterialIcon } from '../../../app/shell/Icon';
import type { AppBarAction } from '../../../app/shell/actions';
import type { AudioPlayerCubit } from '../AudioPlayerCubit';
import { ERROR_SNACKBAR_TEXT, RINGTONE_KINDS, RingtoneSetter, setTrackAs, type RingtoneKind } from '../RingtoneSetter';
import { ICONS, type ShowMessage } from './parts';

/** The app bar's Set-as action: a menu of the enabled kinds, or a single "Set as ringtone". */
export function useSetAsActions(
  module: AudioModuleConfig,
  cubit: AudioPlayerCubit | null,
  shown: boolean,
  show: ShowMessage,
): { actions: readonly AppBarAction[]; menu: ReactNode } {
  const { platform } = useAppServices();
  const theme = useTheme();
  const iconSize = theme.folio.appBar.actionsIcon.size;
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const menuMounted = useRef(false);
  useEffect(() => {
    menuMounted.current = true;
    return () => void (menuMounted.current = false);
  }, []);
  const setter = useMemo(
    () => new RingtoneSetter({
      channel: platform.ringtoneChannel, permissions: platform.permissions, paths: platform.paths, files: platform.files,
      assetReader: platform.assetReader, http: platform.http, clock: platform.clock,
    }),
    [platform],
  );
  const run = useCallback(
    async (kind: RingtoneKind, closeAfter: boolean) => {
      // The actions are shown only once the tracks are in, so only with a cubit.
      if (!cubit) return;
      const { tracks, currentIndex } = cubit.state;
      return setTrackAs(
        setter,
        tracks[currentIndex],
        kind,
        {
          isMounted: () => menuMounted.current,
          showMessage: (text) => show(text, false),
          showError: (text) => show(text ?? ERROR_SNACKBAR_TEXT, true),
          closeTop: () => setOpen(false),
        },
        platform.developerLog,
        closeAfter,
      );
    },
    [cubit, setter, show, platform],
  );

  if (!shown) return { actions: [], menu: null };
  const withMenu = module.setAsNotificationEnabled || module.setAsAlarmEnabled;
  if (!withMenu) {
    return {
      actions: [{
        key: 'set-as', label: 'Set as ringtone', icon: <MaterialIcon name={ICONS.ringtone} size={iconSize} />,
        onPress: () => void run('ringtone', false),
      }],
      menu: null,
    };
  }
  const entries: { kind: RingtoneKind; icon: string }[] = [
    { kind: 'ringtone', icon: ICONS.ringtone },
    ...(module.setAsNotificationEnabled ? [{ kind: 'notification' as const, icon: ICONS.notification }] : []),
    ...(module.setAsAlarmEnabled ? [{ kind: 'alarm' as const, icon: ICONS.alarm }] : []),
  ];
  const anchorEl = anchor.current?.isConnected ? anchor.current : null;
  return {
    actions: [{
      key: 'set-as', label: 'Set as...',
      icon: <span ref={anchor} style={{ display: 'inline-flex' }}><MaterialIcon name={ICONS.setAsMenu} size={iconSize} /></span>,
      onPress: () => setOpen(true),
    }],
    menu: (
      <Menu
        open={open}
        onClose={() => setOpen(false)}
        {...(anchorEl
          ? { anchorEl, anchorOrigin: { vertical: 'bottom', horizontal: 'right' }, transformOrigin: { vertical: 'top', horizontal: 'right' } }
          : { anchorReference: 'anchorPosition' as const, anchorPosition: { top: 56, left: document.documentElement.clientWidth } })}
      >
        {entries.map(({ kind, icon }) => (
          <MenuItem key={kind} sx={{ height: 48 }} onClick={() => void run(kind, true)}>
            <ListItemIcon><MaterialIcon name={icon} size={24} /></ListItemIcon>
            <ListItemText>{`Set as ${RINGTONE_KINDS[kind].label.toLowerCase()}`}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    ),
  };
}
