/*
 * Checks that paths and places translate into each other without loss, and that paths outside the
 * known shapes give null.
 */
import { describe, expect, it } from 'vitest';
import { type Place, placeOf, placePath } from './places.ts';

describe('the app’s addresses', () => {
  // Each pair is tested in both directions, so a path here must be exactly the one written back.
  // '/results' stands for the responses part and has no longer form, while 'unread' right after it
  // is read as a part, not as a form's id.
  const places: [string, Place][] = [
    ['/results', { kind: 'results', formId: null, part: 'responses' }],
    ['/results/unread', { kind: 'results', formId: null, part: 'unread' }],
    ['/results/form-1', { kind: 'results', formId: 'form-1', part: 'responses' }],
    ['/results/form-1/analysis', { kind: 'results', formId: 'form-1', part: 'analysis' }],
    ['/forms', { kind: 'forms' }],
    ['/notifications', { kind: 'notifications' }],
    ['/forms/form-1/responses/r-9', { kind: 'response', formId: 'form-1', responseId: 'r-9' }],
    ['/account', { kind: 'account' }],
    ['/builder/new', { kind: 'builder', formId: null }],
    [
      '/builder/0f8fad5b-d9cb-469f-a165-70867728950e',
      { kind: 'builder', formId: '0f8fad5b-d9cb-469f-a165-70867728950e' },
    ],
  ];

  it.each(places)('%s is a place of its own, both ways', (path, place) => {
    expect(placeOf(path)).toEqual(place);
    expect(placePath(place)).toBe(path);
  });

  // These have a known start but too few or too many segments, an unknown part, or a space in the
  // id; a few match nothing at all. The answer is null, not an exception or the nearest place.
  it.each([
    '/',
    '',
    '/nowhere',
    '/results/form-1/everything',
    '/results/a b',
    '/forms/form-1',
    '/forms/form-1/responses',
    '/builder',
    '/builder/new/more',
    '/account/x',
    '/notifications/1',
    '/results/form-1/unread/x',
  ])('%j opens no place of its own', (path) => {
    expect(placeOf(path)).toBeNull();
  });
});
