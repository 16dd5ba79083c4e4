/*
 * Runs the picture field inside a real form, with `fetch` and the diagnostics reporter replaced by
 * mocks, and checks what staff see, what is sent and what the form would submit. `renderField`
 * builds that form and hands back the mocks and the file input; `address` and `chooseButton` query
 * the screen afresh on each call, so they reflect the latest render. Each upload test must tick
 * the consent box first, because the file input stays disabled until then. The cases run from
 * typing an address through a successful upload to refusals, failures and the time-out.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageUploadField, largestUpload, uploadTexts, uploadTimeoutMs } from './ImageUploadField';

/**
 * The content is all zero bytes: only the size, name and type matter, as the field checks the size
 * itself and leaves the format to the service.
 */
const jpeg = (size: number, name = 'photo.jpg') => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

function answer(status: number, body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
}

function renderField(fetchImpl: typeof fetch, extra: { value?: string } = {}) {
  const onChange = vi.fn();
  const onBusyChange = vi.fn();
  const reporter = { report: vi.fn() };
  // Stops the form from really submitting and returns what it would have sent under `photo`, so
  // that tests can read the value from `onSubmit.mock.results`.
  const onSubmit = vi.fn((event: Event) => {
    event.preventDefault();
    return new FormData(event.currentTarget as HTMLFormElement).get('photo');
  });
  render(
    <form onSubmit={onSubmit}>
      <ImageUploadField apiBase="https://svc.example" name="photo" value={extra.value} onChange={onChange} onBusyChange={onBusyChange} fetch={fetchImpl} reporter={reporter} />
      <button type="submit">حفظ</button>
    </form>,
  );
  // Found by selector because the file input has no label of its own; staff reach it through the
  // visible button.
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  return { onChange, onBusyChange, reporter, onSubmit, input };
}

const address = () => screen.getByRole('textbox', { name: uploadTexts.addressLabel });
/**
 * Matches either text, since the button's label changes during an upload and the same query has to
 * find it before, during and after.
 */
const chooseButton = () => screen.getByRole('button', { name: new RegExp(`${uploadTexts.choose}|${uploadTexts.uploading}`) });

// Real timers come back even when the time-out test fails halfway, so a frozen clock can't stall
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('ImageUploadField', () => {
  it('takes a typed address without consent; the upload waits for the consent box', async () => {
    const user = userEvent.setup();
    const send = vi.fn<typeof fetch>();
    const { onChange, onSubmit } = renderField(send);
    expect(chooseButton()).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: uploadTexts.consent })).not.toBeChecked();
    expect(screen.getByText(uploadTexts.hint)).toBeInTheDocument();
    expect(address()).toHaveAttribute('dir', 'ltr');
    expect(address()).toHaveAttribute('maxlength', '1500');
    expect(address()).toHaveAttribute('placeholder', 'https://…');

    await user.type(address(), '/images/a.webp');
    expect(onChange).toHaveBeenLastCalledWith('/images/a.webp');
    // The preview resolves the path against the service origin, while the form, checked next,
    // submits the address exactly as typed.
    expect(screen.getByRole('img', { name: uploadTexts.preview })).toHaveAttribute('src', 'https://svc.example/images/a.webp');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(onSubmit.mock.results[0].value).toBe('/images/a.webp');
    expect(send).not.toHaveBeenCalled();

    await user.click(screen.getByRole('checkbox', { name: uploadTexts.consent }));
    expect(chooseButton()).toBeEnabled();
  });

  it('sends a file of exactly 4 MiB as a two-part form and holds the returned address', async () => {
    const user = userEvent.setup();
    // Replaced by the promise's own `resolve` once `send` is called. The request stays open until
    // the test calls `finish`, which leaves time to check the busy state.
    let finish: (response: Response) => void = () => undefined;
    const send = vi.fn<typeof fetch>(() => new Promise<Response>((resolve) => (finish = resolve)));
    const { onChange, onBusyChange, onSubmit, input } = renderField(send, { value: '/old.png' });
    await user.click(screen.getByRole('checkbox', { name: uploadTexts.consent }));
    await user.upload(input, jpeg(largestUpload));

    expect(onBusyChange).toHaveBeenLastCalledWith(true);
    expect(chooseButton()).toBeDisabled();
    expect(chooseButton()).toHaveTextContent(uploadTexts.uploading);
    const [url, init] = send.mock.calls[0];
    expect(url).toBe('https://svc.example/api/admin/upload');
    expect(init?.method).toBe('POST');
    // No content type may be set by hand: the browser has to write the multipart header itself,
    // because it includes the boundary that separates the two parts.
    expect(init?.headers).toBeUndefined();
    const body = init?.body as FormData;
    expect((body.get('file') as File).size).toBe(largestUpload);
    expect((body.get('file') as File).name).toBe('photo.jpg');
    expect(body.get('consent')).toBe('true');

    finish(new Response(JSON.stringify({ ok: true, url: '/api/images/abc' }), { status: 201 }));
    await waitFor(() => expect(address()).toHaveValue('/api/images/abc'));
    expect(onChange).toHaveBeenLastCalledWith('/api/images/abc');
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
    expect(chooseButton()).toHaveTextContent(uploadTexts.choose);
    // The file input is emptied after an upload, since a browser fires no change event when the
    // same file is picked twice in a row.
    expect(input.value).toBe('');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(onSubmit.mock.results[0].value).toBe('/api/images/abc');
  });

  it('refuses a file one byte over 4 MiB before any request', async () => {
    const user = userEvent.setup();
    const send = vi.fn<typeof fetch>();
    const { onBusyChange, input } = renderField(send);
    await user.click(screen.getByRole('checkbox', { name: uploadTexts.consent }));
    // 4 MiB is 4,194,304 bytes, so this file has 4,194,305. The test above sends the exact limit,
    // and together they pin the comparison as "greater than".
    await user.upload(input, jpeg(largestUpload + 1));
    expect(screen.getByRole('alert')).toHaveTextContent(uploadTexts.tooLarge);
    expect(send).not.toHaveBeenCalled();
    // The size check returns before the upload starts, so a parent that blocks saving while busy
    // never hears of it.
    expect(onBusyChange).not.toHaveBeenCalled();
  });

  // Only the first row shows the service's own sentence. A body that isn't JSON, a broken
  // connection and a 201 without `url` all end in the general failure text, so the browser's
  // English "Failed to fetch" never reaches staff.
  it.each([
    ['the service refuses', () => answer(415, { error: 'الملف ليس صورة بصيغة JPEG أو PNG أو WebP.' }), 'الملف ليس صورة بصيغة JPEG أو PNG أو WebP.'],
    ['the answer is not JSON', () => Promise.resolve(new Response('<html>', { status: 502 })), uploadTexts.failed],
    ['the connection fails', () => Promise.reject(new TypeError('Failed to fetch')), uploadTexts.failed],
    ['a success carries no address', () => answer(201, { ok: true }), uploadTexts.failed],
  ])('keeps the address when %s, and the same file can be chosen again', async (_case, reply, message) => {
    const user = userEvent.setup();
    const send = vi.fn<typeof fetch>(reply);
    const { onBusyChange, reporter, input } = renderField(send, { value: '/api/images/kept' });
    await user.click(screen.getByRole('checkbox', { name: uploadTexts.consent }));
    const file = jpeg(10, 'page.jpg');
    await user.upload(input, file);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(address()).toHaveValue('/api/images/kept');
    // Compares the full call list: exactly one true, then one false. A missing false would leave
    // the surrounding form waiting for good.
    expect(onBusyChange.mock.calls).toEqual([[true], [false]]);
    // Ordinary failures are not reported; only the time-out files a report.
    expect(reporter.report).not.toHaveBeenCalled();

    send.mockImplementation(() => answer(201, { ok: true, url: '/api/images/new' }));
    await user.upload(input, file);
    await waitFor(() => expect(address()).toHaveValue('/api/images/new'));
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('aborts after 20 seconds, says so and files a time-out report', async () => {
    // Lets the fake clock also move with real time, so that the polling inside `findByRole` still
    // advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Never answers by itself and rejects only when the signal aborts, so the test passes only if
    // the field hands its signal to `fetch`.
    const send = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const { onBusyChange, reporter, input } = renderField(send);
    fireEvent.click(screen.getByRole('checkbox', { name: uploadTexts.consent }));
    fireEvent.change(input, { target: { files: [jpeg(10)] } });
    expect(send).toHaveBeenCalledTimes(1);
    // The clock also moves with real time here, so the check before the limit keeps a margin.
    await vi.advanceTimersByTimeAsync(uploadTimeoutMs - 2_000);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // 18,000 ms have passed already; these 2,000 reach the 20,000 ms limit and fire the abort.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await screen.findByRole('alert')).toHaveTextContent(uploadTexts.timedOut);
    expect(reporter.report).toHaveBeenCalledWith('network_timeout', { apiBase: 'https://svc.example', path: 'admin/upload', method: 'POST' });
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
    expect(address()).toHaveValue('');
  });
});
