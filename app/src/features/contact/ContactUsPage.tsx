/*
 * Shows how to reach the operator, drawn from one settings answer, with a button that pushes the
 * inquiry form. LoadView hands the decoded settings to the page, which passes them to Channels;
 * that turns phone, mail and website into rows and the social networks into icon buttons. A tap on
 * either ends in open, the one place that calls the launcher. When there are no settings, a
 * "coming soon" text takes the place of the channels, and the inquiry button stays.
 */
import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { ServerText } from '../../components/ServerText';
import { useTranslations, type TranslationKey } from '../../core/translations';
import { canLaunch, launch } from '../../core/urlLauncher';
import { readAhead, useServerData } from '../../core/useServerData';
import { pageStack } from '../../navigation/Navigator';
import { ContactFormPage } from './ContactFormPage';
import {
  decodeSettings,
  mailAddress,
  phoneAddress,
  websiteAddress,
  type ContactSettings,
  type SettingKey,
} from './ContactSettings';
import './ContactUsPage.css';
import { SETTINGS_ENDPOINT } from './endpoints';

// Runs once, when this module is first imported, so before the page is drawn. It names the same
// endpoint and decoder as the useServerData call in ContactUsPage; change the two together.
readAhead(SETTINGS_ENDPOINT, decodeSettings);

/** Opens an address only when the launcher can; a refused or empty one does nothing. */
function open(address: string | undefined): void {
  // The emptiness test comes first, so canLaunch is not asked about undefined or an empty text
  // from here.
  if (address && canLaunch(address)) launch(address);
}

export interface SocialIconProps {
  /** File name under images/contact/. */
  icon: string;
  link: string;
  /** Space on the end side of the icon. */
  margin?: number;
  label: string;
}

/** One social network's icon; a tap opens the operator's page there. */
export function socialIcon({ icon, link, margin = 10, label }: SocialIconProps) {
  // Decides only what assistive technology is told. Unlike disabled, aria-disabled leaves the
  // button focusable and clickable, so a tap still reaches open, which checks the link again.
  const usable = canLaunch(link);
  return (
    <button
      key={icon}
      type="button"
      className="contact-us__social"
      style={{ marginInlineEnd: margin }}
      aria-label={label}
      aria-disabled={usable ? undefined : true}
      onClick={() => open(link)}
    >
      <img src={`images/contact/${icon}`} alt="" width={40} height={40} />
    </button>
  );
}

/**
 * The order here is the order on screen. Each key serves twice in Channels: 'facebook' reads
 * settings.facebook and also names the image facebook.svg, so a new entry needs both a setting and
 * an image of that name.
 */
const socials: readonly { key: SettingKey; label: TranslationKey }[] = [
  { key: 'facebook', label: 'ContactUs_Facebook' },
  { key: 'twitter', label: 'ContactUs_Twitter' },
  { key: 'instagram', label: 'ContactUs_Instagram' },
  { key: 'linkedin', label: 'ContactUs_LinkedIn' },
  { key: 'youtube', label: 'ContactUs_YouTube' },
];

interface ContactRowProps {
  icon: string;
  /** What the icon stands for, for screen readers. */
  label: string;
  value: string;
  /**
   * Undefined makes the row plain text; the value is still shown.
   */
  address: string | undefined;
  /** Phone numbers read left to right in every language. */
  ltr?: boolean;
}

function ContactRow({ icon, label, value, address, ltr = false }: ContactRowProps) {
  // An unfilled channel is left out rather than shown as a bare icon.
  if (value === '') return null;
  // Built once and used by both returns below, so a tappable row and a plain one have the same
  // content.
  const content = (
    <>
      <img className="contact-us__row-icon" src={`images/contact/${icon}`} alt={label} />
      {ltr ? (
        <span className="contact-us__row-value ltr-isolate" dir="ltr">
          <ServerText text={value} />
        </span>
      ) : (
        <ServerText className="contact-us__row-value" text={value} />
      )}
    </>
  );
  // A value that cannot be launched stays readable in a plain div, without a button that would do
  // nothing. The social icons differ: they stay buttons, because they have no text to show.
  if (!address || !canLaunch(address)) return <div className="contact-us__row">{content}</div>;
  return (
    <button
      type="button"
      className="contact-us__row contact-us__row--tappable"
      onClick={() => open(address)}
    >
      {content}
    </button>
  );
}

/**
 * Calls socialIcon as a plain function, not as a component, so the key it sets on its button is
 * the one React uses for the list, and a hook added to it would run as part of Channels. The last
 * icon gets margin 0 in place of the default 10, so the row does not end in a gap.
 */
function Channels({ settings }: { settings: ContactSettings }) {
  const { t } = useTranslations();
  return (
    <>
      <div className="contact-us__rows">
        <ContactRow
          icon="phone-icon.svg"
          label={t('phone_number')}
          value={settings.phone}
          address={phoneAddress(settings.phone)}
          ltr
        />
        <ContactRow
          icon="email-icon.svg"
          label={t('email_address')}
          value={settings.email}
          address={mailAddress(settings.email)}
        />
        <ContactRow
          icon="website-icon.svg"
          label={t('ContactUs_Website')}
          value={settings.website}
          address={websiteAddress(settings.website)}
        />
      </div>
      <hr className="contact-us__rule" />
      <h2 className="contact-us__follow">{t('ContactUs_FollowUs')}</h2>
      <div className="contact-us__socials">
        {socials.map(({ key, label }, i) =>
          socialIcon({
            icon: `${key}.svg`,
            link: settings[key],
            label: t(label),
            ...(i === socials.length - 1 ? { margin: 0 } : {}),
          }),
        )}
      </div>
    </>
  );
}

/** How to reach the operator: fetched on every visit, so the operator can change it any time. */
export function ContactUsPage() {
  const { t } = useTranslations();
  const data = useServerData(SETTINGS_ENDPOINT, decodeSettings, { keep: 'device' });
  return (
    <BodyContainer title={t('Medication_ContactUs')} scroll>
      <LoadView data={data}>
        {(settings) => (
          <div className="contact-us">
            <p className="contact-us__light">{t('ContactUs_Description')}</p>
            {settings ? (
              <Channels settings={settings} />
            ) : (
              <>
                <p className="contact-us__coming-soon">{t('coming_soon')}</p>
                <hr className="contact-us__rule" />
              </>
            )}
            <p className="contact-us__light">{t('ContactUs_Inquiry_Description')}</p>
            <button
              type="button"
              className="contact-us__inquiry"
              onClick={() => void pageStack.push(<ContactFormPage />)}
            >
              {t('ContactUs_SendUsAnInquiry')}
            </button>
          </div>
        )}
      </LoadView>
    </BodyContainer>
  );
}
