import { useI18n } from '../core/i18n';
import { contentApi } from './api';
import { AuditList } from './AuditList';
import { translator } from './texts';
import './content.css';

/** Every change to the content, who made it and when. */
export default function AuditPage() {
  const { language } = useI18n();
  return (
    <div className="content-pages">
      <AuditList api={contentApi} t={translator(language)} lang={language} heading="h1" />
    </div>
  );
}
