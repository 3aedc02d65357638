/*
 * Frames the pregnancy section with a header, a tab switcher and the panel of the chosen tab. It
 * owns the chosen tab and the flag that opens the add-item sheet, because both the header button
 * and the bag tab change that flag.
 */
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { IconButton } from '../ui/Button';
import { PageHeader } from '../ui/PageHeader';
import { SegmentedControl } from '../ui/SegmentedControl';
import { BagTab } from './BagTab';
import { BirthPlanTab } from './BirthPlanTab';
import { ContractionsTab } from './ContractionsTab';
import { PREGNANCY_TABS, type PregnancyTab } from './pregnancy-tabs';
import './PregnancyPage.css';

export function PregnancyPage() {
  // Starts at the bag on every visit; only the chosen tab is mounted.
  const [tab, setTab] = useState<PregnancyTab>('bag');
  const [adding, setAdding] = useState(false);
  // Names the panel for assistive technology with the same text as the chosen tab.
  const label = PREGNANCY_TABS.find((candidate) => candidate.value === tab)?.label;

  return (
    <>
      <PageHeader
        title="Беременность"
        subtitle="Сумка в роддом, схватки и план родов"
        actions={
          tab === 'bag' ? (
            <IconButton label="Добавить свою вещь" variant="soft" onClick={() => setAdding(true)}>
              <Plus />
            </IconButton>
          ) : undefined
        }
      >
        <SegmentedControl
          label="Разделы беременности"
          segments={PREGNANCY_TABS}
          value={tab}
          onChange={(value) => {
            // This flag outlives the bag tab. Left true while switching away, it would make the
            // add sheet open by itself on returning to the bag.
            setAdding(false);
            setTab(value as PregnancyTab);
          }}
        />
      </PageHeader>
      <div className="pregnancy-panel" role="tabpanel" aria-label={label}>
        {tab === 'bag' && <BagTab adding={adding} onAddingChange={setAdding} />}
        {tab === 'contractions' && <ContractionsTab />}
        {tab === 'plan' && <BirthPlanTab />}
      </div>
    </>
  );
}
