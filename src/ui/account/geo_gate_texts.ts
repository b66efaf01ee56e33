/*
 * Maps a location failure to the icon, title and advice shown for it. It is a plain table lookup
 * with no state of its own. The texts differ because the way out differs: a device setting, a
 * permission, the application's settings, or a spot with a better signal.
 */
import { banOutline, locateOutline, locationOutline, navigateCircleOutline } from 'ionicons/icons';
import { GeoFailure } from '../../logic/account/geo.ts';

/** How the location gate explains a failure: its icon, title and explanation. */
export interface GeoFailureText {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

/**
 * The Record type makes the table exhaustive: a new GeoFailure value without an entry here fails
 * to compile, so the lookup needs no fallback.
 */
const TEXTS: Record<GeoFailure, GeoFailureText> = {
  [GeoFailure.servicesOff]: {
    icon: locationOutline,
    title: 'Геолокация выключена',
    text: 'Определение местоположения отключено на устройстве. Включите его в настройках и повторите.',
  },
  [GeoFailure.denied]: {
    icon: navigateCircleOutline,
    title: 'Нет доступа к местоположению',
    text: 'Приложению нужен доступ к местоположению: без него не подтвердить, что работа сделана на объекте. Разрешите доступ и повторите.',
  },
  [GeoFailure.deniedForever]: {
    icon: banOutline,
    title: 'Доступ к местоположению запрещён',
    text: 'Доступ отключён насовсем — система больше не спрашивает. Откройте настройки приложения, разрешите доступ к местоположению и повторите.',
  },
  [GeoFailure.noFix]: {
    icon: locateOutline,
    title: 'Не удалось определить местоположение',
    text: 'Сигнал не поймался: так бывает в холодильной камере, в подвале и в глубине склада. Подойдите к окну или выйдите на улицу и повторите.',
  },
};

export function geoFailureText(failure: GeoFailure): GeoFailureText {
  return TEXTS[failure];
}
