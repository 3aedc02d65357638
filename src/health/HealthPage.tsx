import { useState } from 'react';
import { SegmentedControl } from '../ui/SegmentedControl';
import { CabinetTab } from './HealthTabPlaceholders';
import { MetricsTab } from './MetricsTab';
import { HEALTH_TABS, type HealthTab } from './pill-box';
import { PillBoxTab } from './PillBoxTab';
import './HealthPage.css';

/** The health screen: every visit starts on the pill box; only the chosen tab is mounted. */
export function HealthPage() {
  const [tab, setTab] = useState<HealthTab>('pills');
  const tabs = (
    <SegmentedControl label="Разделы здоровья" segments={HEALTH_TABS} value={tab} onChange={(value) => setTab(value as HealthTab)} />
  );
  return (
    <div className="health-page">
      {tab === 'pills' && <PillBoxTab tabs={tabs} onOpenCabinet={() => setTab('cabinet')} />}
      {tab === 'cabinet' && <CabinetTab tabs={tabs} />}
      {tab === 'metrics' && <MetricsTab tabs={tabs} />}
    </div>
  );
}
