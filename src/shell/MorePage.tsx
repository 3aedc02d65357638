import { Link } from 'react-router';
import { ChevronRight } from 'lucide-react';
import { PageHeader } from '../ui/PageHeader';
import { MORE_SECTIONS } from './nav-sections';
import './MorePage.css';

export function MorePage() {
  return (
    <>
      <PageHeader title="Ещё" subtitle="Разделы и настройки" />
      <nav className="more-list" aria-label="Разделы и настройки">
        {MORE_SECTIONS.map(({ to, label, description, icon: Icon }) => (
          <Link key={to} to={to} className="more-list__row">
            <span className="more-list__tile" aria-hidden="true">
              <Icon size={20} />
            </span>
            <span className="more-list__texts">
              <span className="more-list__label">{label}</span>
              {description && <span className="more-list__description">{description}</span>}
            </span>
            <ChevronRight size={18} aria-hidden="true" className="more-list__chevron" />
          </Link>
        ))}
      </nav>
    </>
  );
}
