// The honest stand-in for a part of the console that is not open yet: it says
// so plainly and offers nothing that would lead nowhere.

import { Hourglass } from 'lucide-preact';
import './admin.css';

export function InPreparation({ title }: { title: string }) {
  return (
    <div class="admin-in-preparation" role="status">
      <span class="admin-in-preparation-mark" aria-hidden="true">
        <Hourglass size={26} aria-hidden="true" />
      </span>
      <p class="admin-in-preparation-title">{title}: قيد التجهيز</p>
      <p class="admin-muted">نعمل على إتاحة هذا القسم في لوحة الشركة قريبًا. بقية الأقسام تعمل كالمعتاد.</p>
    </div>
  );
}
