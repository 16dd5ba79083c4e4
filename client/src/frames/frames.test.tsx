/*
 * Renders DialogFrame and OverlayDialog, along with LabelledField and PageTitle, and drives them
 * with key and pointer events. Behaviour common to both frames is tested once per kind through
 * it.each, with the component picked from the kind. The stacking tests keep the open flags in
 * component state, so onClose really unmounts a frame and the next Escape can reach the one below
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { DialogFrame } from './DialogFrame';
import { LabelledField } from './LabelledField';
import { OverlayDialog } from './OverlayDialog';
import { PageTitle } from './PageTitle';

/**
 * The event goes to the document itself, where OverlayDialog listens, so the result does not
 * depend on which element has the focus.
 */
function pressEscape() {
  fireEvent.keyDown(document, { key: 'Escape' });
}

/** Two frames of the given kinds stacked in document order, each closable on its own. */
function Stack({ kinds, busy = [] }: { kinds: Array<'frame' | 'overlay'>; busy?: boolean[] }) {
  // One open flag per frame, set from kinds on the first render only.
  const [open, setOpen] = useState(kinds.map(() => true));
  return (
    <div>
      <button type="button">opener</button>
      {kinds.map((kind, index) => {
        // A closed frame is unmounted, since an overlay counts as open for as long as it is
        // rendered. Returning null rather than filtering the list keeps the indexes, so the
        // remaining frame keeps its key and its numbered title.
        if (!open[index]) return null;
        const close = () => setOpen((list) => list.map((value, i) => (i === index ? false : value)));
        const Frame = kind === 'frame' ? DialogFrame : OverlayDialog;
        return (
          <Frame key={index} title={`نافذة ${index + 1}`} onClose={close} busy={busy[index]}>
            <button type="button">زر {index + 1}</button>
          </Frame>
        );
      })}
    </div>
  );
}

describe('dialog frames', () => {
  // Each row wraps its pair in one more array because it.each spreads a row into arguments; this
  // way kinds arrives as a single tuple.
  it.each([
    [['frame', 'frame'] as const],
    [['overlay', 'overlay'] as const],
  ])('Escape closes only the last of two stacked frames (%j)', (kinds) => {
    render(<Stack kinds={[...kinds]} />);
    // With two overlays, both document listeners run for this one key press. The first finds that
    // its panel is not the last dialog in the document and returns, so only the second closes.
    pressEscape();
    expect(screen.getByRole('dialog', { name: 'نافذة 1' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'نافذة 2' })).not.toBeInTheDocument();
    pressEscape();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('an overlay ignores keys while a platform dialog frame is open', () => {
    // The dialog frame comes first in the document, the overlay last: the
    // frame is still the one that answers Escape.
    render(<Stack kinds={['frame', 'overlay']} />);
    // The overlay is the last dialog in document order, yet its handler gives way as soon as it
    // finds an open platform dialog element.
    pressEscape();
    expect(screen.queryByRole('dialog', { name: 'نافذة 1' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'نافذة 2' })).toBeInTheDocument();
  });

  it.each(['frame', 'overlay'] as const)('a busy %s cannot be closed', async (kind) => {
    const onClose = vi.fn();
    const Frame = kind === 'frame' ? DialogFrame : OverlayDialog;
    const { container } = render(
      <Frame title="جارٍ الحفظ" onClose={onClose} busy>
        <p>محتوى</p>
      </Frame>,
    );
    pressEscape();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeDisabled();
    // OverlayDialog draws this backdrop; a kind that has no such element skips the click and is
    // checked by Escape and the disabled button alone.
    const backdrop = container.querySelector('.modal-backdrop');
    if (backdrop) await userEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the dialog element carries its classes, is labelled by its heading and suppresses its own cancel', () => {
    const onClose = vi.fn();
    render(
      <DialogFrame title="صورة العاملة" onClose={onClose} className="photo-viewer">
        <p>محتوى</p>
      </DialogFrame>,
    );
    const dialog = screen.getByRole('dialog', { name: 'صورة العاملة' });
    expect(dialog.tagName).toBe('DIALOG');
    expect(dialog).toHaveClass('admin-dialog', 'rental-dialog', 'photo-viewer');
    expect(dialog).toHaveAttribute('open');
    expect(screen.getByRole('heading', { level: 2, name: 'صورة العاملة' })).toBeInTheDocument();

    // The event has to be cancelable, or preventDefault would leave defaultPrevented false. With
    // the platform's own closing suppressed, onClose is the one way out, and it must run exactly
    // once.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the overlay closes on a backdrop click but not on a click inside the panel', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { container } = render(
      <OverlayDialog title="اكتشف مورفي" onClose={onClose}>
        <p>روابط</p>
      </OverlayDialog>,
    );
    const panel = screen.getByRole('dialog', { name: 'اكتشف مورفي' });
    expect(panel).toHaveClass('modal');
    expect(panel).toHaveAttribute('aria-modal', 'true');
    expect(panel).toHaveFocus();
    // The target here is the paragraph, not the backdrop the handlers are attached to, so neither
    // the press nor the click counts as a backdrop click.
    await user.click(screen.getByText('روابط'));
    expect(onClose).not.toHaveBeenCalled();
    // user.click sends a mousedown before the click. The overlay needs both to land on the
    // backdrop itself, so a bare click event would not close it.
    await user.click(container.querySelector('.modal-backdrop') as Element);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Tab and Shift+Tab cycle over the displayed, enabled controls of the overlay', async () => {
    const user = userEvent.setup();
    render(
      <OverlayDialog title="قائمة" onClose={() => undefined}>
        <a href="/first">الأول</a>
        <button type="button" disabled>
          معطل
        </button>
        <button type="button" style={{ display: 'none' }}>
          مخفي
        </button>
        <input aria-label="بحث" />
        <a>بلا عنوان</a>
      </OverlayDialog>,
    );
    const close = screen.getByRole('button', { name: 'إغلاق' });
    const first = screen.getByRole('link', { name: 'الأول' });
    const search = screen.getByRole('textbox', { name: 'بحث' });

    // The focus starts on the panel, which is not among the candidates, so its index is -1 and Tab
    // goes to the first one. Three remain: the close button, the link and the input; the disabled
    // button, the undisplayed one and the anchor without href are left out.
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab();
    expect(first).toHaveFocus();
    await user.tab();
    expect(search).toHaveFocus();
    // The input is at index 2 of 3, the last, so Tab wraps to index 0; Shift+Tab from index 0 then
    // wraps back to it.
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(search).toHaveFocus();
  });

  it.each(['frame', 'overlay'] as const)('the %s draws its footer after the content, and the focus cycle reaches it last', async (kind) => {
    const user = userEvent.setup();
    const Frame = kind === 'frame' ? DialogFrame : OverlayDialog;
    render(
      <Frame title="ملف" onClose={() => undefined} footer={<button type="button">طلب حجز مبدئي</button>}>
        <p>نص طويل</p>
      </Frame>,
    );
    const dialog = screen.getByRole('dialog', { name: 'ملف' });
    const action = screen.getByRole('button', { name: 'طلب حجز مبدئي' });
    const footer = dialog.querySelector('.frame-footer') as HTMLElement;
    expect(footer).toContainElement(action);
    expect(dialog.querySelector('.frame-body')).not.toContainElement(action);
    expect(dialog.lastElementChild).toBe(footer);
    // Candidates follow document order: the first Tab reaches the header's close button, the
    // second the footer's action.
    if (kind === 'overlay') {
      await user.tab();
      await user.tab();
      expect(action).toHaveFocus();
    }
  });

  it('a frame without a footer draws none', () => {
    const { container } = render(
      <OverlayDialog title="قائمة" onClose={() => undefined}>
        <p>نص</p>
      </OverlayDialog>,
    );
    expect(container.querySelector('.frame-footer')).toBeNull();
  });

  it('stacked frames lock the page scroll until the last closes, and hand the focus back', async () => {
    const user = userEvent.setup();
    // The second overlay is a sibling placed after the first, not nested in it, so document order
    // makes it the one that answers Escape.
    function Opener() {
      const [first, setFirst] = useState(false);
      const [second, setSecond] = useState(false);
      return (
        <div>
          <button type="button" onClick={() => setFirst(true)}>
            افتح
          </button>
          {first ? (
            <OverlayDialog title="الأولى" onClose={() => setFirst(false)}>
              <button type="button" onClick={() => setSecond(true)}>
                التالية
              </button>
            </OverlayDialog>
          ) : null}
          {second ? (
            <OverlayDialog title="الثانية" onClose={() => setSecond(false)}>
              <p>نص</p>
            </OverlayDialog>
          ) : null}
        </div>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'افتح' });
    await user.click(opener);
    expect(document.body.style.overflow).toBe('hidden');
    const next = screen.getByRole('button', { name: 'التالية' });
    await user.click(next);
    pressEscape();
    // The first overlay still holds the page, so closing the second must not unlock the scroll.
    // The focus returns to the button that opened the second, not to the page's opener.
    expect(document.body.style.overflow).toBe('hidden');
    expect(next).toHaveFocus();
    pressEscape();
    expect(document.body.style.overflow).toBe('');
    expect(opener).toHaveFocus();
  });
});

describe('shared pieces', () => {
  it('the page title block holds the label, the level-one heading and the text', () => {
    const { container } = render(<PageTitle eyebrow="مورفي للاستقدام" title="العنوان" text="جملة قصيرة" />);
    expect(container.querySelector('.page-title .eyebrow')).toHaveTextContent('مورفي للاستقدام');
    expect(screen.getByRole('heading', { level: 1, name: 'العنوان' })).toBeInTheDocument();
    expect(screen.getByText('جملة قصيرة').tagName).toBe('P');
  });

  it.each([
    [true, 'المدينة'],
    [false, null],
  ])('a labelled field with named=%s gives its control the aria-label %j', (named, ariaLabel) => {
    render(
      <LabelledField label="المدينة" named={named}>
        <select>
          <option>الرياض</option>
        </select>
      </LabelledField>,
    );
    // Both rows find the select by the same name, because without aria-label the name comes from
    // the caption in the wrapping label. The attribute check below is what tells the two cases
    // apart.
    const select = screen.getByRole('combobox', { name: 'المدينة' });
    expect(select.closest('label')).toHaveClass('field');
    expect(select.getAttribute('aria-label')).toBe(ariaLabel);
  });
});
