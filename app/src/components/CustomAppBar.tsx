// CustomAppBar: the header of every framed page, with language switch and menu.
import { AppBarEx } from './AppBarEx';
import { LanguageIcon } from './LanguageIcon';
import { MenuIcon } from './MenuIcon';
import './CustomAppBar.css';

/** The header of every framed page: title, language switch and section menu. */
export function CustomAppBar({ title }: { title: string }) {
  return (
    <AppBarEx
      title={title}
      backgroundColor="var(--tavo-grey-light)"
      iconColor="var(--tavo-grey-dark)"
      actions={[
        <LanguageIcon key="language" />,
        <span key="gap" className="custom-app-bar__gap" />,
        <MenuIcon key="menu" />,
        <span key="end" className="custom-app-bar__end" />,
      ]}
    />
  );
}
