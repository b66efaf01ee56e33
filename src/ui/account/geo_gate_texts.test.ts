/*
 * Checks each listed location failure against its own title and a shared closing word.
 */
import { describe, expect, it } from 'vitest';
import { GeoFailure } from '../../logic/account/geo.ts';
import { geoFailureText } from './geo_gate_texts.ts';

describe('the location gate explains each failure', () => {
  it.each([
    [GeoFailure.servicesOff, 'Геолокация выключена'],
    [GeoFailure.denied, 'Нет доступа к местоположению'],
    [GeoFailure.deniedForever, 'Доступ к местоположению запрещён'],
    [GeoFailure.noFix, 'Не удалось определить местоположение'],
  ])('%s', (failure, title) => {
    const text = geoFailureText(failure);
    expect(text.title).toBe(title);
    // The title differs per case, but the explanation must end by telling the user to try again.
    expect(text.text.endsWith('повторите.')).toBe(true);
  });
});
