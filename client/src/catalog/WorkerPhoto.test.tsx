/*
 * Checks how a photo address is turned into its unprocessed counterpart, and how the photo
 * component uses that result for its studio mark, its fallback and its enlarged view. The address
 * function is tested directly with a table of inputs, while the component is rendered and examined
 * through roles, accessible names and image sources. Each render starts with its own state, so the
 * tests that depend on remembered flags rerender or click within one test.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { WorkerPhoto, unprocessedPhotoAddress } from './WorkerPhoto';

describe('unprocessed photo address', () => {
  // Each row pairs an address with the expected result. Only the style parameter is dropped:
  // "?v=3&style=studio-v1" leaves "?v=3" wherever style stands, and with no other parameter the
  // question mark goes too. Null covers a path without exactly one segment after the service
  // prefix, a missing or different style, a scheme-relative address on another host, text the URL
  // parser throws on, and empty input.
  it.each([
    ['/api/worker-photos/w1?style=studio-v1', '/api/worker-photos/w1'],
    ['https://cdn.morvi.sa/api/worker-photos/w1?style=studio-v1', 'https://cdn.morvi.sa/api/worker-photos/w1'],
    ['http://127.0.0.1:8080/api/worker-photos/w1?style=studio-v1', 'http://127.0.0.1:8080/api/worker-photos/w1'],
    ['/api/worker-photos/w1?v=3&style=studio-v1', '/api/worker-photos/w1?v=3'],
    ['/api/worker-photos/w1?style=studio-v1&v=3', '/api/worker-photos/w1?v=3'],
    ['/api/worker-photos/w1/extra?style=studio-v1', null],
    ['/api/worker-photos/?style=studio-v1', null],
    ['/api/worker-photos/w1?style=studio-v2', null],
    ['/api/worker-photos/w1', null],
    ['/images/worker.webp?style=studio-v1', null],
    ['//elsewhere.example/api/worker-photos/w1?style=studio-v1', null],
    ['http://[bad', null],
    ['', null],
  ])('%j -> %j', (photo, expected) => {
    expect(unprocessedPhotoAddress(photo)).toBe(expected);
  });
});

describe('worker photo', () => {
  const studio = '/api/worker-photos/w1?style=studio-v1';

  it('loads lazily and asynchronously, and marks processed photos', () => {
    const { container } = render(<WorkerPhoto photo={studio} name="ماريا" />);
    const image = screen.getByRole('img', { name: 'ماريا' });
    expect(image).toHaveAttribute('loading', 'lazy');
    expect(image).toHaveAttribute('decoding', 'async');
    // No variant is passed, so the card class comes from the default; the studio class follows
    // from the address having an unprocessed version.
    expect(container.querySelector('.worker-photo')).toHaveClass('card', 'studio');
  });

  it.each([
    ['/images/worker.webp', false],
    [studio, true],
  ])('%j carries the studio mark: %s', (photo, marked) => {
    const { container } = render(<WorkerPhoto photo={photo} name="ماريا" variant="profile" />);
    const frame = container.querySelector('.worker-photo');
    expect(frame).toHaveClass('profile');
    // Comparing with a boolean lets one body prove both presence and absence. A missing frame
    // would give undefined, which equals neither, so it cannot pass as unmarked.
    expect(frame?.classList.contains('studio')).toBe(marked);
  });

  it('an empty address shows the fallback at once, without an enlarge button', () => {
    render(<WorkerPhoto photo="" name="ماريا" />);
    // No error event is needed here: an empty address already counts as having no image, and that
    // also rules out the enlarge button.
    expect(screen.getByText('الصورة غير متاحة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تكبير صورة ماريا' })).not.toBeInTheDocument();
  });

  it('a failed image turns into the fallback until the address changes', () => {
    const { rerender } = render(<WorkerPhoto photo="/images/broken.webp" name="ماريا" />);
    // The error event is dispatched by hand, so the failure does not depend on a real request for
    // the file.
    fireEvent.error(screen.getByRole('img', { name: 'ماريا' }));
    expect(screen.getByText('الصورة غير متاحة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تكبير صورة ماريا' })).not.toBeInTheDocument();

    // Rerendering keeps the same component instance, whose stored flags still say that broken.webp
    // failed. They are ignored because their address no longer equals the new one; a second render
    // call would start with clean state and prove nothing.
    rerender(<WorkerPhoto photo="/images/other.webp" name="ماريا" />);
    expect(screen.getByRole('img', { name: 'ماريا' })).toHaveAttribute('src', '/images/other.webp');
    expect(screen.queryByText('الصورة غير متاحة')).not.toBeInTheDocument();
  });

  it('enlarges into a frame that switches between the processed and the original version', async () => {
    const user = userEvent.setup();
    render(<WorkerPhoto photo={studio} name="ماريا" />);
    await user.click(screen.getByRole('button', { name: 'تكبير صورة ماريا' }));

    // The enlarged view arrives as its own script on first use.
    const viewer = await screen.findByRole('dialog', { name: 'صورة العاملة' });
    const processed = screen.getByRole('button', { name: 'الصورة المحسّنة' });
    const original = screen.getByRole('button', { name: 'الصورة الأصلية' });
    expect(screen.getByRole('group', { name: 'نسخة الصورة' })).toBeInTheDocument();
    expect(processed).toHaveAttribute('aria-pressed', 'true');
    // The thumbnail's alt is the bare name, so the suffix in this exact match picks out the large
    // image alone.
    expect(screen.getByRole('img', { name: 'ماريا · نسخة محسّنة للعرض' })).toHaveAttribute('src', studio);
    expect(viewer).toHaveTextContent('نسخة معالجة لتحسين الوضوح والإضاءة والخلفية. الصورة الأصلية متاحة للمراجعة.');

    await user.click(original);
    expect(original).toHaveAttribute('aria-pressed', 'true');
    expect(processed).toHaveAttribute('aria-pressed', 'false');
    // With the original chosen, the large image takes the address without its style parameter,
    // here the path with no query at all.
    expect(screen.getByRole('img', { name: 'ماريا · الأصل من الملف' })).toHaveAttribute('src', '/api/worker-photos/w1');
    expect(viewer).toHaveTextContent('الصورة الأصلية من الملف المقدم للشركة');

    // Opening again starts on the processed version.
    await user.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The original was showing when the viewer closed, and that flag outlives the closing. The
    // enlarge button clears it before opening, which is what the next two checks depend on.
    await user.click(screen.getByRole('button', { name: 'تكبير صورة ماريا' }));
    expect(screen.getByRole('button', { name: 'الصورة المحسّنة' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('img', { name: 'ماريا · نسخة محسّنة للعرض' })).toBeInTheDocument();
  });

  it('a photo without an unprocessed version enlarges with no switch, the name as its text and the original note', async () => {
    const user = userEvent.setup();
    render(<WorkerPhoto photo="/images/worker.webp" name="ماريا" />);
    await user.click(screen.getByRole('button', { name: 'تكبير صورة ماريا' }));
    const viewer = await screen.findByRole('dialog', { name: 'صورة العاملة' });
    expect(screen.queryByRole('group', { name: 'نسخة الصورة' })).not.toBeInTheDocument();
    // The thumbnail on the page has the same alt text, so the images are collected from inside the
    // dialog only.
    const large = Array.from(viewer.querySelectorAll('img'));
    expect(large.map((image) => image.getAttribute('alt'))).toEqual(['ماريا']);
    expect(viewer.querySelector('figcaption')).toHaveTextContent('ماريا');
    // Not processed by the photo service, so it is not called a processed copy.
    expect(viewer).toHaveTextContent('الصورة الأصلية من الملف المقدم للشركة');
  });

  it('without enlarging the image is shown but is no button', () => {
    render(<WorkerPhoto photo={studio} name="ماريا" enlargeable={false} />);
    expect(screen.getByRole('img', { name: 'ماريا' })).toBeInTheDocument();
    // Queried without a name so that a button of whatever label would fail the test; the frame is
    // a plain div in this case.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
