// What the console holds for the worker and country editor: the record it is
// open on, the saving flag and the delete target. The console owns them (not
// the editor), so that the editor opens over any section and a save started
// before the editor was closed still ends with its toast or its message, then
// shown as the console's banner. A new record keeps the id it was opened
// under for every save until its editor closes (newRecords.ts).

import { useRef, useState } from 'preact/hooks';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import type { RequestFn } from '../../core/requestClient';
import { blankItem, contentTexts, type ContentKind, type DeleteTarget, type EditorTarget } from './contentItems';
import { failureMessage } from '../../core/failureMessage';
import { contentSaveBody } from './newRecords';

export interface ContentEditingInputs {
  data: CatalogSnapshot;
  request: RequestFn;
  /** The catalog reload; completes when it has finished and never fails. */
  refresh: () => Promise<unknown>;
  notify: (text: string) => void;
  /** The console's message: shown in the editor while it is open, else as the console's banner. */
  setMessage: (text: string) => void;
}

export interface ContentEditing {
  target: EditorTarget | null;
  saving: boolean;
  deleteTarget: DeleteTarget | null;
  deleting: boolean;
  /** Opens a new record of the kind. */
  create: (kind: ContentKind) => void;
  /** Opens the record as listed. */
  edit: (target: EditorTarget) => void;
  close: () => void;
  save: (kind: ContentKind, item: Record<string, unknown>) => Promise<void>;
  askDelete: (target: DeleteTarget) => void;
  cancelDelete: () => void;
  confirmDelete: () => Promise<void>;
}


export function useContentEditing({ data, request, refresh, notify, setMessage }: ContentEditingInputs): ContentEditing {
  const [target, setTarget] = useState<EditorTarget | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The target now open, so that a save finishing late closes only the editor it was made in.
  const openTarget = useRef<EditorTarget | null>(null);

  const open = (next: EditorTarget | null) => {
    openTarget.current = next;
    setTarget(next);
  };

  const close = () => {
    open(null);
    setMessage('');
  };

  const save = async (kind: ContentKind, item: Record<string, unknown>) => {
    const savedFrom = openTarget.current;
    setSaving(true);
    setMessage('');
    try {
      await request('admin/content', 'POST', contentSaveBody(kind, item, savedFrom?.isNew === true));
      await refresh();
      if (openTarget.current === savedFrom) open(null);
      notify(contentTexts.saved);
    } catch (failure) {
      setMessage(failureMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  const confirmDelete = async () => {
    const doomed = deleteTarget;
    if (!doomed || deleting) return;
    setDeleting(true);
    try {
      await request('admin/content', 'DELETE', doomed);
      setDeleteTarget(null);
      await refresh();
      notify(contentTexts.deleted);
    } catch (failure) {
      setDeleteTarget(null);
      setMessage(failureMessage(failure));
    } finally {
      setDeleting(false);
    }
  };

  return {
    target,
    saving,
    deleteTarget,
    deleting,
    create: (kind) => {
      setMessage('');
      open(blankItem(kind, data));
    },
    edit: (next) => {
      setMessage('');
      open(next);
    },
    close,
    save,
    askDelete: (next) => {
      setMessage('');
      setDeleteTarget(next);
    },
    cancelDelete: () => {
      if (!deleting) setDeleteTarget(null);
    },
    confirmDelete,
  };
}
