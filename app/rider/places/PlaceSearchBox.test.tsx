import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Suggestion, searchPlaces } from '../../../shared/geo';
import { PlaceSearchBox } from './PlaceSearchBox';

vi.mock('../../../shared/geo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../shared/geo')>()),
  searchPlaces: vi.fn(),
}));

const UNI: Suggestion = {
  id: '3',
  name: 'جامعة مدينة السادات',
  place: 'طريق مصر إسكندرية',
  lat: 30.3952,
  lng: 30.5023,
};
const ZONE: Suggestion = { id: '4', name: 'المنطقة الأولى', lat: 30.3728, lng: 30.5262 };

const box = () => screen.getByRole('searchbox') as HTMLInputElement;
const type = (text: string) => fireEvent.input(box(), { target: { value: text } });
const spinner = () => document.querySelector('.k-spinner');
const options = () => screen.queryAllByRole('button').map((b) => b.textContent);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(searchPlaces).mockResolvedValue([UNI, ZONE]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.mocked(searchPlaces).mockReset();
});

describe('PlaceSearchBox', () => {
  it.each([
    [{}, 'ابحث عن وجهة | Search Destination'],
    [
      { placeholder: 'ابحث في مدينة السادات', hintEn: 'Search in Sadat City' },
      'ابحث في مدينة السادات | Search in Sadat City',
    ],
  ])('reads its placeholder and hint joined by a bar', (props, want) => {
    render(<PlaceSearchBox onPick={() => {}} {...props} />);
    expect(box().placeholder).toBe(want);
  });

  it('one letter shows no list and no spinner; a second shows the spinner at once and the list 450 ms after', async () => {
    render(<PlaceSearchBox onPick={() => {}} />);
    type('ج');
    expect(spinner()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(searchPlaces).not.toHaveBeenCalled();

    type('جا');
    expect(spinner()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(449);
    });
    expect(searchPlaces).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(vi.mocked(searchPlaces).mock.calls[0]![0]).toBe('جا');
    expect(spinner()).toBeNull();
    expect(options()).toEqual(['جامعة مدينة السادات' + 'طريق مصر إسكندرية', 'المنطقة الأولى']);
  });

  it('waits for the last keystroke and searches once', async () => {
    render(<PlaceSearchBox onPick={() => {}} />);
    type('جا');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    type('جام');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    type('جامع');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    expect(vi.mocked(searchPlaces).mock.calls.map((c) => c[0])).toEqual(['جامع']);
  });

  it('drops an answer that arrives after the text changed', async () => {
    let answer!: (list: Suggestion[]) => void;
    vi.mocked(searchPlaces).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    render(<PlaceSearchBox onPick={() => {}} />);
    type('جا');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    const signal = vi.mocked(searchPlaces).mock.calls[0]![1]!;
    vi.mocked(searchPlaces).mockResolvedValueOnce([ZONE]);
    type('المن');
    expect(signal.aborted).toBe(true);
    await act(async () => answer([UNI]));
    expect(options()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    expect(options()).toEqual(['المنطقة الأولى']);
  });

  it('going back to one letter clears the list and the spinner', async () => {
    render(<PlaceSearchBox onPick={() => {}} />);
    type('جا');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    expect(options()).toHaveLength(2);
    type('ج ');
    expect(options()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('an empty answer keeps the list closed', async () => {
    vi.mocked(searchPlaces).mockResolvedValue([]);
    render(<PlaceSearchBox onPick={() => {}} />);
    type('zz');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    expect(document.querySelector('.k-place-search__list')).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('picking closes the list, fills the box without a new search and hands the suggestion on', async () => {
    const onPick = vi.fn();
    render(<PlaceSearchBox onPick={onPick} />);
    type('جا');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    fireEvent.click(screen.getByRole('button', { name: /جامعة مدينة السادات/ }));
    expect(onPick).toHaveBeenCalledWith(UNI);
    expect(box().value).toBe('جامعة مدينة السادات');
    expect(options()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(searchPlaces).toHaveBeenCalledTimes(1);
  });

  it('picking an entry without a name puts its second line in the box', async () => {
    vi.mocked(searchPlaces).mockResolvedValue([
      { id: '9', name: '', place: 'الحي السابع', lat: 30.36, lng: 30.5 },
    ]);
    render(<PlaceSearchBox onPick={() => {}} />);
    type('حي');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    fireEvent.click(screen.getByRole('button', { name: 'الحي السابع' }));
    expect(box().value).toBe('الحي السابع');
  });

  it('Escape closes the list and goes no further', async () => {
    const outer = vi.fn();
    document.addEventListener('keydown', outer);
    render(<PlaceSearchBox onPick={() => {}} />);
    type('جا');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(options()).toEqual([]);
    expect(outer).not.toHaveBeenCalled();
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(outer).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', outer);
  });

  it('cancels a pending search when it goes away', async () => {
    const view = render(<PlaceSearchBox onPick={() => {}} />);
    type('جا');
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(searchPlaces).not.toHaveBeenCalled();
  });

  it('names in aria-controls only a list that is in the page', async () => {
    render(<PlaceSearchBox onPick={() => {}} />);
    const controlled = () => {
      const id = box().getAttribute('aria-controls');
      return id === null ? null : document.getElementById(id);
    };
    const named = () => box().hasAttribute('aria-controls');
    // Nothing typed yet, one letter, a search on its way, nothing found: no list, no name.
    expect(named()).toBe(false);
    type('ج');
    expect(named()).toBe(false);
    vi.mocked(searchPlaces).mockResolvedValueOnce([]);
    type('جا');
    expect(named()).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    expect(named()).toBe(false);

    type('جام');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(450);
    });
    expect(controlled()?.tagName).toBe('UL');
    expect(controlled()?.contains(screen.getAllByRole('button')[0]!)).toBe(true);

    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(named()).toBe(false);
    fireEvent.focus(box());
    expect(controlled()?.tagName).toBe('UL');
    fireEvent.click(screen.getAllByRole('button')[0]!);
    expect(named()).toBe(false);
  });
});
