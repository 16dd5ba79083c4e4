/*
 * Renders the rental worker picker from a fixed set of workers and an availability map, then
 * checks what its cards, status line, filters and profile dialog say. Every test goes through one
 * helper that fills in the props and hands them back, so the callbacks can be examined afterwards.
 * Those callbacks are mocks that change no props: a choice or a nationality change shows up as a
 * recorded call, not as a redrawn picker.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Worker } from '../../../domain/catalog';
import type { RentalAvailabilityMap } from '../../../domain/rentalAvailability';
import { makeCountry, makeWorker } from '../test-support/testWorkers';
import { WorkerPicker, type WorkerPickerProps } from './WorkerPicker';

const countries = [makeCountry('ph', { name: 'الفلبين' }), makeCountry('ke', { name: 'كينيا' })];
/**
 * Together with the default map these cover the distinct standings: w1 is free, w2 is not, w3 is
 * reserved although the map says true, and w4 has no entry. The null experience of w1 and the
 * skills of w2 are read by the profile and search tests.
 */
const workers: Worker[] = [
  makeWorker('w1', { name: 'ماريا', countryId: 'ph', service: 'rental', experience: null }),
  makeWorker('w2', { name: 'Grace Wanjiru', countryId: 'ke', service: 'both', skills: 'Cooking, Cleaning' }),
  makeWorker('w3', { name: 'أنالين', countryId: 'ph', service: 'rental', status: 'reserved' }),
  makeWorker('w4', { name: 'نور', countryId: 'ph', service: 'rental' }),
];

/**
 * Changes are spread last, so they override the defaults. The mocks are created anew on each call,
 * which keeps call counts from leaking between tests.
 */
function draw(changes: Partial<WorkerPickerProps> = {}) {
  const props: WorkerPickerProps = {
    workers,
    countries,
    chosenId: '',
    onChoose: vi.fn(),
    availability: { w1: true, w2: false, w3: true } as RentalAvailabilityMap,
    nationality: '',
    onNationality: vi.fn(),
    availabilityError: '',
    onRetry: vi.fn(),
    monthlyPrice: 3500,
    periodValid: true,
    ...changes,
  };
  render(<WorkerPicker {...props} />);
  return props;
}

/**
 * The exclamation mark only quiets the type checker: when cards exist but none has this heading,
 * the result is undefined. With no cards at all, getAllByRole throws instead.
 */
function cardOf(name: string) {
  return screen.getAllByRole('article').find((article) => within(article).queryByRole('heading', { name }))!;
}
/**
 * Throws when the text is missing from that worker's card, so a wrong badge already fails at the
 * lookup.
 */
const badge = (name: string, text: string) => within(cardOf(name)).getByText(text);
/**
 * Looks the button up by its accessible name, which stays the same when the visible text changes
 * for the chosen worker.
 */
const choose = (name: string) => within(cardOf(name)).getByRole('button', { name: `اختيار ${name} للتأجير` });

describe('WorkerPicker', () => {
  it('reads each card from the map: free, not free, not answered yet, and reserved whatever the map says', () => {
    draw();
    expect(badge('ماريا', 'متاحة للفترة المختارة')).toBeInTheDocument();
    expect(choose('ماريا')).toBeEnabled();
    expect(badge('Grace Wanjiru', 'غير متاحة لهذه الفترة')).toBeInTheDocument();
    expect(badge('نور', 'جارٍ التحقق من التوفر')).toBeInTheDocument();
    expect(choose('نور')).toBeDisabled();
    expect(badge('أنالين', 'مرتبطة بحجز قائم')).toBeInTheDocument();
    expect(choose('أنالين')).toBeDisabled();
    // Every card gets the same monthly price, so the search must stay within one card to find a
    // single match.
    expect(within(cardOf('ماريا')).getByText('3,500')).toBeInTheDocument();
  });

  it('asks for a period first on every card while the period is not valid, whatever the map says', () => {
    draw({ periodValid: false });
    expect(screen.getByText('حدد مدة وتاريخ بداية صالحين عبر «تغيير الفترة» لعرض التوفر.')).toBeInTheDocument();
    // These three have true, false and no entry in the map, which shows that an invalid period
    // outweighs each of those answers.
    for (const name of ['ماريا', 'Grace Wanjiru', 'نور']) {
      expect(badge(name, 'حدد الفترة أولًا')).toBeInTheDocument();
      expect(choose(name)).toBeDisabled();
    }
  });

  it('shows the waiting line while no map has arrived', () => {
    draw({ availability: null });
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ التحقق من التوفر للمدة المختارة…');
    expect(badge('ماريا', 'جارٍ التحقق من التوفر')).toBeInTheDocument();
  });

  it('after a failed query marks every free-status worker and offers the retry', async () => {
    const user = userEvent.setup();
    // The map is null here as well, yet the alert appears rather than the waiting line, because
    // the status checks the error before the missing map.
    const props = draw({ availability: null, availabilityError: 'تعذر التحقق من التوفر. تحقق من اتصالك ثم أعد المحاولة.' });
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر التحقق من التوفر. تحقق من اتصالك ثم أعد المحاولة.');
    expect(badge('ماريا', 'تعذر التحقق من التوفر')).toBeInTheDocument();
    // Being reserved does not depend on the query, so its badge survives the failure.
    expect(badge('أنالين', 'مرتبطة بحجز قائم')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة التحقق من التوفر' }));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('filters by nationality and by a search that ignores letter case, and keeps counting every profile', async () => {
    const user = userEvent.setup();
    const props = draw({ nationality: 'ke' });
    // The count is taken from all the given workers, not the filtered ones: 4 profiles are counted
    // while the nationality leaves 1 card.
    expect(screen.getByText('4 ملفات')).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(1);

    await user.type(screen.getByRole('searchbox', { name: 'البحث في عاملات التأجير' }), 'COOKING');
    expect(cardOf('Grace Wanjiru')).toBeDefined();
    // Typing continues from the text already in the field, so the search becomes "COOKINGx" and
    // matches nobody.
    await user.type(screen.getByRole('searchbox', { name: 'البحث في عاملات التأجير' }), 'x');
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByText('لا توجد ملفات تطابق البحث. غيّر الجنسية أو كلمات البحث.')).toBeInTheDocument();
    expect(screen.getByText('4 ملفات')).toBeInTheDocument();

    // Selecting the entry for all nationalities reports its empty value, which is how the picker
    // expresses no filter.
    await user.selectOptions(screen.getByRole('combobox', { name: 'تصفية جنسية عاملات التأجير' }), 'كل الجنسيات');
    expect(props.onNationality).toHaveBeenCalledWith('');
  });

  it('opens the rental profile, says where she stands and chooses her', async () => {
    const user = userEvent.setup();
    const props = draw({ chosenId: 'w2' });
    // The chosen worker, w2, differs from the one whose profile is opened next, so the later call
    // cannot be confused with the initial choice.
    expect(choose('Grace Wanjiru')).toHaveTextContent('العاملة المختارة');
    await user.click(within(cardOf('ماريا')).getByRole('button', { name: 'التفاصيل' }));
    const profile = screen.getByRole('dialog', { name: 'ملف عاملة التأجير' });
    expect(within(profile).getByText('خبرة سابقة؛ إجمالي المدة يؤكد مع الشركة')).toBeInTheDocument();
    expect(within(profile).getByText('متاحة للفترة المختارة؛ الاعتماد النهائي من الشركة.')).toBeInTheDocument();
    await user.click(within(profile).getByRole('button', { name: 'اختيار هذه العاملة' }));
    expect(props.onChoose).toHaveBeenCalledWith(workers[0]);
    // With the worker list unchanged, the dialog goes away only once the picker's stored profile
    // id is emptied, so choosing must also close the profile.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Each row gives a title, the changed props, the worker to open and the expected text. Where the
  // period or the query is at fault, the worker is w1, who is otherwise free, so nothing else can
  // explain the disabled button. The error text "x" is not what the profile shows: the dialog is
  // told only that an error exists.
  it.each<[string, Partial<WorkerPickerProps>, string, string]>([
    ['a period that is not valid', { periodValid: false }, 'ماريا', 'حدد فترة صالحة عبر «تغيير الفترة».'],
    ['a reserved worker', {}, 'أنالين', 'مرتبطة بحجز قائم. اختر عاملة أخرى.'],
    ['a failed query', { availability: null, availabilityError: 'x' }, 'ماريا', 'تعذر التحقق من التوفر. أغلق الملف وأعد التحقق.'],
    ['a worker not free', {}, 'Grace Wanjiru', 'غير متاحة لهذه الفترة. غيّر الفترة أو اختر عاملة أخرى.'],
    ['no answer yet', {}, 'نور', 'جارٍ التحقق من التوفر…'],
  ])('the profile of %s says so and cannot be chosen', async (_case, changes, name, text) => {
    const user = userEvent.setup();
    draw(changes);
    await user.click(within(cardOf(name)).getByRole('button', { name: 'التفاصيل' }));
    const profile = screen.getByRole('dialog', { name: 'ملف عاملة التأجير' });
    // The lookup is limited to the dialog because the picker's own status line can carry the same
    // role.
    expect(within(profile).getByRole('status')).toHaveTextContent(text);
    expect(within(profile).getByRole('button', { name: 'اختيار هذه العاملة' })).toBeDisabled();
  });
});
