/*
 * Renders the card with a sign-in that does nothing and checks its page structure: one main
 * landmark holding the single level-one heading.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInCard } from './SignInCard';

afterEach(cleanup);

describe('SignInCard', () => {
  it('is the page main landmark with one level-one heading, the caption under the logo', () => {
    render(<SignInCard signIn={async () => {}} />);
    const main = screen.getByRole('main');
    const headings = screen.getAllByRole('heading', { level: 1 });
    expect(headings.map((h) => h.textContent)).toEqual(['لوحة التحكم الإدارية']);
    expect(main.contains(headings[0]!)).toBe(true);
    // The logo is found by its alt text, its accessible name.
    expect(screen.getByRole('img', { name: 'كارفيلو' })).toBeTruthy();
  });
});
