// The page-renderer side of the submission protocol: one controller per form,
// holding the protocol core for the life of the form and mirroring its state
// into component state so that the form redraws on every change.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { RequestFn } from '../core/requestClient';
import type { RequestRecord, ServiceKind } from '../../../domain/references';
import { createSubmissionCore, type SubmissionCore, type SubmissionState } from './submission/submissionCore';

export interface SubmissionController extends SubmissionState {
  submit(fields: Record<string, unknown>): Promise<void>;
  retry(): Promise<void>;
  verify(): Promise<void>;
}

export function useSubmissionController(
  request: RequestFn,
  service: ServiceKind,
  /** Stores the confirmed reference; false when the device refused to keep it. */
  onSaved: (record: RequestRecord) => boolean | void,
): SubmissionController {
  // The latest onSaved is called even though the core was made at mount.
  const savedRef = useRef(onSaved);
  savedRef.current = onSaved;
  const live = useRef(true);

  const coreRef = useRef<SubmissionCore | null>(null);
  if (coreRef.current === null) {
    coreRef.current = createSubmissionCore({
      request,
      service,
      onSaved: (record) => savedRef.current(record),
      onChange: (next) => {
        // A reply that lands after the form went away changes nothing on screen.
        if (live.current) setState(next);
      },
    });
  }
  const core = coreRef.current;
  const [state, setState] = useState<SubmissionState>(() => core.getState());

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      // The attempt stays on the device; other tabs and the next form may take it up.
      core.dispose();
    };
  }, [core]);

  return {
    ...state,
    submit: (fields) => core.submit(fields),
    retry: () => core.retry(),
    verify: () => core.verify(),
  };
}
