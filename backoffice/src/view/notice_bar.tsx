import { useEffect } from 'react';

export interface Notice {
  message: string;
  severity: 'success' | 'error' | 'warning';
}

const SHOWN_MS = 4000;

/** A short notice at the foot of the page, gone after a few seconds or when closed. */
export function NoticeBar({ notice, onClose }: { notice: Notice | null; onClose: () => void }) {
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(onClose, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice, onClose]);
  if (!notice) return null;
  return (
    <div
      className={`office-notice office-notice--${notice.severity}`}
      role={notice.severity === 'success' ? 'status' : 'alert'}
    >
      <span>{notice.message}</span>
      <button type="button" className="office-notice__close" aria-label="Tutup" onClick={onClose}>
        ×
      </button>
    </div>
  );
}
