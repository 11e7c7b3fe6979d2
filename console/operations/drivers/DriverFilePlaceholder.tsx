import { ArrowRight, UserRound } from 'lucide-preact';
import { ActionButton, EmptyState, PageHeader } from '../../shell';
import type { DriverRow } from './rules';

// Stands in for the captain's file until that screen lands; keeps the way back to the list.
export function DriverFilePlaceholder(props: { driver: DriverRow; onBack: () => void }) {
  const name = typeof props.driver.name === 'string' && props.driver.name.trim() ? props.driver.name : '—';
  return (
    <div class="k-screen">
      <ActionButton variant="ghost" icon={ArrowRight} text="عودة إلى قائمة السائقين" onClick={props.onBack} />
      <PageHeader title={`ملف السائق: ${name}`} />
      <EmptyState icon={UserRound} title="ملف السائق" hint="تفاصيل الملف قيد الإعداد." />
    </div>
  );
}
