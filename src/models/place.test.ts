/*
 * Checks how nearby objects and a place are read from loose JSON, written back, and queried for
 * state, choice and tasks. Two small builders supply the objects and answered places, so a row
 * states only the ids, nearness and choice that matter. Since select and fixedAt return new
 * places, the cases can chain them and compare whole values. The last cases go through the cache
 * form in both directions and then feed it malformed input.
 */
import { describe, expect, it } from 'vitest';
import { NearbyObject, Place, PlaceState } from './place.ts';
import { Task } from './task.ts';

const shop = (id: string, near = true) => new NearbyObject(id, `Магазин ${id}`, null, null, near);
/**
 * Answered is true here, so these places cannot reach the unknown state: without a matching object
 * they are noObjects when the list is empty and far otherwise.
 */
const answer = (objects: NearbyObject[], objectId: string | null = null) => new Place(objects, objectId, 55.75, 37.62, null, true);

describe('NearbyObject', () => {
  it.each([
    [{ id: 5, name: '  Магазин  ', distance: '120,5' }, new NearbyObject('5', 'Магазин', null, 120.5, true)],
    [{ id: 'a', far: 'TRUE', address: ' ' }, new NearbyObject('a', '', null, null, false)],
    [{ id: 'b', far: 1, address: 'ул. Мира, 2', distance: 80 }, new NearbyObject('b', '', 'ул. Мира, 2', 80, false)],
    [{ id: 'c', far: 'yes', distance: 'далеко' }, new NearbyObject('c', '', null, null, true)],
  ])('reads %j', (json, want) => {
    // The rows fix the lenient reading: a numeric id becomes text, '120,5' becomes 120.5 and a
    // blank address becomes null. near is the inverse of far, so 'yes', which does not count as a
    // set flag, leaves the object near.
    expect(NearbyObject.fromJson(json)).toEqual(want);
  });

  it('writes only what is set and reads back the same object', () => {
    const near = new NearbyObject('a', 'Склад');
    // A near object writes no far key, and reading relies on that, since a missing far means near.
    expect(near.toJson()).toEqual({ id: 'a', name: 'Склад' });
    const far = new NearbyObject('b', 'Магазин', 'ул. Мира, 2', 1549, false);
    expect(far.toJson()).toEqual({ id: 'b', name: 'Магазин', address: 'ул. Мира, 2', distance: 1549, far: true });
    expect(NearbyObject.fromJson(far.toJson())).toEqual(far);
  });

  it('shows the distance, or nothing when unknown', () => {
    expect(new NearbyObject('a', '', null, 1549).distanceText).toBe('1,5 км');
    expect(new NearbyObject('a', '').distanceText).toBe('');
  });
});

describe('Place', () => {
  it.each<[string, Place, PlaceState]>([
    ['the empty place', Place.empty, PlaceState.unknown],
    ['an answer without objects', answer([]), PlaceState.noObjects],
    ['an answer with only far objects', answer([shop('a', false), shop('b', false)]), PlaceState.far],
    ['an answer with a chosen object', answer([shop('a'), shop('b')], 'b'), PlaceState.located],
    ['a chosen object not in the list', answer([shop('a')], 'zz'), PlaceState.far],
    ['a chosen far object', answer([shop('a', false)], 'a'), PlaceState.located],
  ])('%s', (_, place, state) => {
    // The chosen object is looked up first and its near flag is not consulted, so a chosen far
    // object is still located. With 'zz' the lookup fails and the result is far, even though 'a'
    // is near.
    expect(place.state).toBe(state);
  });

  it.each<[string, NearbyObject[], string | null, string | null]>([
    ['all far', [shop('a', false), shop('b', false)], null, null],
    ['keeps the chosen one while near', [shop('a'), shop('b')], 'b', 'b'],
    ['drops the chosen one once far', [shop('b', false), shop('a'), shop('c')], 'b', 'a'],
    ['first near without a choice', [shop('x', false), shop('y')], null, 'y'],
    ['first near when the choice is gone', [shop('a')], 'gone', 'a'],
    ['nothing from no objects', [], 'a', null],
  ])('pick: %s', (_, objects, current, want) => {
    // A current id is kept only while its object is in the list and near. With 'b' far, the search
    // falls to the first near object in list order, 'a'.
    expect(Place.pick(objects, current)).toBe(want);
  });

  it('lists near objects and the nearest, near or not', () => {
    const place = answer([shop('a', false), shop('b'), shop('c')]);
    expect(place.nearby.map((o) => o.id)).toEqual(['b', 'c']);
    // The nearest object is the first of the list; distances are not compared, and here they are
    // all null.
    expect(place.nearest?.id).toBe('a');
    expect(Place.empty.nearest).toBeNull();
  });

  it('selects an object and moves the position, keeping the rest', () => {
    const at = new Date(Date.UTC(2024, 2, 5, 9, 0, 0, 250));
    const place = new Place([shop('a'), shop('b')], 'a', 1, 2, at, true);
    const moved = place.select('b').fixedAt(3, 4);
    expect(moved).toEqual(new Place(place.objects, 'b', 3, 4, at, true));
    const lost = place.select('missing');
    // select does not check the id against the list, so an unknown id is stored and shows up only
    // as a null object.
    expect(lost.object).toBeNull();
    expect(lost.state).toBe(PlaceState.far);
    expect(Place.empty.select('x').state).toBe(PlaceState.unknown);
  });

  it('holds the tasks of the chosen object only', () => {
    const place = answer([shop('a')], 'a');
    expect(place.holds(new Task({ id: 't', objectId: 'a' }))).toBe(true);
    expect(place.holds(new Task({ id: 't', objectId: 'b' }))).toBe(false);
    // A place without a choice holds no task, whatever objectId the task has, because the null
    // check comes before the comparison.
    expect(answer([shop('a')]).holds(new Task({ id: 't' }))).toBe(false);
  });

  it('writes the cache form and reads it back', () => {
    const at = new Date(Date.UTC(2024, 2, 5, 9, 0, 0, 250));
    const place = new Place([shop('a'), new NearbyObject('b', 'Склад', 'ул. Мира, 2', 12.5, false)], 'a', 55.75, 37.62, at, true);
    // Passing through JSON text proves that the cache form consists of plain values that survive
    // storage as a string.
    const json = JSON.parse(JSON.stringify(place.toJson()));
    expect(json.at).toBe('2024-03-05T09:00:00.250Z');
    expect(Place.fromJson(json)).toEqual(place);
    expect(Place.empty.toJson()).toEqual({});
    expect(Place.fromJson({})).toEqual(Place.empty);
  });

  it.each([
    [{ at: 'не дата' }, null],
    [{ at: '2024-03-05T12:00:00.5' }, new Date(2024, 2, 5, 12, 0, 0, 500)],
    [{ at: 5 }, null],
  ])('reads the time of %j', (json, want) => {
    // A time without an offset is read as local time, so the expected date uses the local
    // constructor, with month 2 for March; the fraction .5 means 500 ms. Unreadable times give
    // null instead of an error.
    expect(Place.fromJson(json).at).toEqual(want);
  });

  it('reads a cached place whose objects are not a list as having none, and answered only when true', () => {
    const place = Place.fromJson({ objects: { id: 'a' }, answered: 'true', latitude: '55,7', objectId: '  ' });
    expect(place.objects).toEqual([]);
    expect(place.answered).toBe(false);
    expect(place.latitude).toBe(55.7);
    expect(place.objectId).toBeNull();
    // The entry 3 is not a map and is dropped, while its valid neighbour is kept.
    expect(Place.fromJson({ objects: [{ id: 'a' }, 3], answered: true }).objects.map((o) => o.id)).toEqual(['a']);
  });
});
