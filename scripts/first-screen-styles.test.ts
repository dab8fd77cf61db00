/*
 * Collects the first screens' styles once and checks how they are split: more than five names on
 * each side, and no name in home's list that the page already carries.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenStyles } from './first-screen-styles.tsx';

describe('the first screens’ styles the build writes in', () => {
  it("put sign-in's rules in the page and the rest of home's frame in home's code, none in both", async () => {
    const { page, home } = await firstScreenStyles();
    const inPage = page.flatMap((block) => block.names);
    expect(inPage.length).toBeGreaterThan(5);
    expect(home.length).toBeGreaterThan(5);
    expect(home.filter(({ name }) => inPage.includes(name))).toEqual([]);
  });
});
