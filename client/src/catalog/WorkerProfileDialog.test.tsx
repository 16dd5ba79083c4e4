/*
 * Renders the recruitment profile dialog against a two-country catalog and checks what it shows
 * and what its booking button does. The cases go through one helper that supplies fresh mock
 * callbacks and hands back the button, so a case can press it and then read the mocks. The display
 * cases pin exact Arabic wording, so rewording the dialog means changing them too. The pressing
 * cases pin the order of the two callbacks on success, and that neither runs when the worker's
 * country cannot be found.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Worker } from '../../../domain/catalog';
import { WorkerProfileDialog } from './WorkerProfileDialog';
import { makeCountry, makeWorker } from '../test-support/testWorkers';

/**
 * Cases that give no countryId expect this country, so its id has to stay the one makeWorker fills
 * in.
 */
const philippines = makeCountry('ph', { name: 'الفلبين', flag: '🇵🇭' });
const inactive = makeCountry('lk', { name: 'سريلانكا', active: false });

/**
 * getByRole throws when nothing matches, so a changed button label fails each case right here. It
 * finds a disabled button too, which the status cases rely on.
 */
function open(worker: Worker, countries = [philippines, inactive]) {
  const onStartBooking = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <WorkerProfileDialog worker={worker} countries={countries} onStartBooking={onStartBooking} onClose={onClose} />,
  );
  return { ...view, onStartBooking, onClose, button: screen.getByRole('button', { name: 'طلب حجز مبدئي' }) };
}

describe('worker profile dialog', () => {
  it('shows the head, the details list and the fine print', () => {
    const worker = makeWorker('w1', { name: 'ماريا', age: 33, experience: 5, price: 14500.5, skills: '', language: 'التاغالوغية' });
    const { container } = open(worker);
    expect(screen.getByRole('dialog', { name: 'ملف العاملة' })).toBeInTheDocument();
    expect(container.querySelector('.country-pill')).toHaveTextContent('🇵🇭 الفلبين');
    expect(screen.getByRole('heading', { name: 'ماريا' })).toBeInTheDocument();
    expect(screen.getByText('العمر 33 عامًا · الخبرة: 5 سنوات')).toBeInTheDocument();
    expect(screen.getByText('خبرة في رعاية الأسر.')).toBeInTheDocument();
    // textContent joins the label and the value without a space: the first row is the skills label
    // followed directly by the fallback that ListLine shows for an empty list.
    const details = Array.from(container.querySelectorAll('dl > div')).map((row) => row.textContent);
    expect(details).toEqual([
      'المهاراتتؤكد مع الشركة',
      'اللغاتالتاغالوغية',
      'تكلفة الاستقدام14,500.5 ريال',
      'الحالةمتاحة لطلب الحجز',
    ]);
    // A pattern, because the paragraph opens with other sentences and a plain string would have to
    // match its whole text.
    expect(screen.getByText(/الحجز مبدئي ويخضع لتأكيد الشركة والتعاقد عبر مساند/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تكبير صورة ماريا' })).toBeInTheDocument();
  });

  // One and two years are written as words without a digit, while 12 keeps its number before the
  // singular noun.
  it.each([
    [1, 'الخبرة: سنة واحدة'],
    [2, 'الخبرة: سنتان'],
    [12, 'الخبرة: 12 سنة'],
  ])('%i years of experience read %j', (experience, text) => {
    open(makeWorker('w1', { age: 30, experience }));
    expect(screen.getByText(`العمر 30 عامًا · ${text}`)).toBeInTheDocument();
  });

  it('lists skills and languages with the Arabic comma whatever the separator, each item isolated', () => {
    const { container } = open(makeWorker('w1', { skills: 'Cooking, تنظيف; Laundry', language: 'English / Tagalog' }));
    // The first two values of the details list are skills and languages, so reordering the rows
    // breaks this pick.
    const [skills, languages] = Array.from(container.querySelectorAll('dl dd')).slice(0, 2);
    expect(skills).toHaveTextContent('Cooking، تنظيف، Laundry');
    expect(languages).toHaveTextContent('English، Tagalog');
    expect(skills.querySelectorAll('bdi')).toHaveLength(3);
  });

  it('keeps the booking action in the footer of the frame, outside the scrolling content', () => {
    const { button, container } = open(makeWorker('w1'));
    const footer = container.querySelector('.frame-footer') as HTMLElement;
    expect(footer).toContainElement(button);
    expect(container.querySelector('.frame-body')).not.toContainElement(button);
  });

  it('unstated experience reads as previous experience to be confirmed', () => {
    open(makeWorker('w1', { age: 40, experience: null }));
    expect(screen.getByText('العمر 40 عامًا · خبرة سابقة؛ إجمالي المدة يؤكد مع الشركة')).toBeInTheDocument();
  });

  // Only an explicit false closes recruitment; undefined leaves it open. An available worker with
  // false therefore gets the same text as a reserved one.
  it.each([
    ['available', undefined, true],
    ['available', true, true],
    ['available', false, false],
    ['reserved', undefined, false],
  ] as const)('status %s with recruitmentAvailable %j: booking enabled %s', (status, recruitmentAvailable, enabled) => {
    const { button } = open(makeWorker('w1', { status, recruitmentAvailable }));
    expect(button.hasAttribute('disabled')).toBe(!enabled);
    expect(screen.getByText(enabled ? 'متاحة لطلب الحجز' : 'مرتبطة بحجز قائم')).toBeInTheDocument();
  });

  it('starts the booking with the country and the worker, then closes', async () => {
    const user = userEvent.setup();
    const worker = makeWorker('w1');
    const { button, onStartBooking, onClose } = open(worker);
    await user.click(button);
    expect(onStartBooking).toHaveBeenCalledWith({ country: philippines, worker });
    expect(onClose).toHaveBeenCalledOnce();
    // The mocks share one call counter, so their numbers can be compared: the selection is handed
    // over before the dialog closes.
    expect(onStartBooking.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('finds the country among all countries, an inactive one included', async () => {
    const user = userEvent.setup();
    const worker = makeWorker('w2', { countryId: 'lk' });
    const { button, onStartBooking } = open(worker);
    await user.click(button);
    expect(onStartBooking).toHaveBeenCalledWith({ country: inactive, worker });
  });

  // The button stays enabled here because canRequestBooking looks at the worker alone. The missing
  // country comes to light on pressing, and only then does the notice appear.
  it('with the country missing from the catalog nothing starts and the profile stays open', async () => {
    const user = userEvent.setup();
    const { button, onStartBooking, onClose, container } = open(makeWorker('w3', { countryId: 'gone' }));
    expect(container.querySelector('.country-pill')).toBeEmptyDOMElement();
    await user.click(button);
    expect(onStartBooking).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'ملف العاملة' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('جنسية هذه العاملة غير متاحة للطلب حاليًا');
  });
});
