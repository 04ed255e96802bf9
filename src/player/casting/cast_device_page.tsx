// The device pickers (route entries 18 and 19): the devices the plugin finds, the one in use
// checked, the ones the picker's rule marks (unavailable; reserved) inert, and two blocks of help.

import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { navigator } from '../../toolkit/navigator';
import { put } from '../../toolkit/registry';
import { GradientArcIndicator, Icon, PageFrame, RefreshSpinner, SPINNER_COLORS } from '../../ui';
import type { CastDevice } from '../../platform/native/cast/protocol';
import { CastDeviceListController, reservedById, unavailableByKind } from './cast_device_list_controller';
import { AltCastHelpTexts, CastTexts } from './casting_protocol';
import styles from './cast_device_page.module.css';

/** A 12-unit check 16 units after the name, in the primary colour. */
function CheckMark() {
  return (
    <span className={styles.check} data-check="">
      <Icon name="check" size={12} />
    </span>
  );
}

/**
 * As an observer, a row redraws when the list's current device id changes. The button is never
 * disabled: a tap reaches selectDevice for marked and current devices too, and the early return
 * there makes it do nothing.
 */
const DeviceRow = observer(function DeviceRow({ list, device }: { list: CastDeviceListController; device: CastDevice }) {
  // Compared by id, not by object, since each report brings a new array of devices. Opened with
  // "a" over the devices a, x and b, the first row gets the check.
  const current = device.id === list.currentDeviceId;
  // Independent of the check, so a device that is both in use and marked shows both.
  const unavailable = list.isUnavailable(device);
  return (
    <button
      type="button"
      className={styles.row}
      data-device-id={device.id}
      data-current={String(current)}
      data-unavailable={String(unavailable)}
      onClick={() => list.selectDevice(device)}
    >
      <span className={styles.name}>{device.name}</span>
      {current && <CheckMark />}
      {unavailable && <span className={styles.marker}>{CastTexts.unavailable}</span>}
    </button>
  );
});

/**
 * The name is both the frame's view and the switch for the help block: only "AltCastDevicePage"
 * brings the second help.
 */
type CastPickerName = 'CastDevicePage' | 'AltCastDevicePage';

/** The first page's help: two blocks of a heading and paragraphs. */
function CastHelp() {
  // Headings and paragraph texts serve as React keys, so headings must differ from each other, and
  // so must the paragraphs within a block. Each paragraph carries its own font size in rem.
  return (
    <div className={styles.help} data-cast-help="">
      {CastTexts.help.map((block) => (
        <section key={block.heading}>
          <h3 className={styles.helpHeading}>{block.heading}</h3>
          {block.paragraphs.map((p) => (
            <p key={p.text} className={styles.helpParagraph} style={{ fontSize: `${p.size}rem` }}>
              {p.text}
            </p>
          ))}
        </section>
      ))}
    </div>
  );
}

/** The second page's help: two card sections, the first with pill step labels and notes. */
function AltCastHelp() {
  // A step yields two sibling elements without a wrapper, so the keyed Fragment holds the pair
  // together. Labels, notes and paragraph texts are keys here and must be unique among their
  // siblings.
  const { first, second } = AltCastHelpTexts;
  return (
    <div className={styles.altHelp} data-cast-help="">
      <section className={styles.altHelpSection} data-help-section="steps">
        <h3 className={styles.helpHeading}>{first.heading}</h3>
        {first.steps.map((step) => (
          <Fragment key={step.label}>
            <span className={styles.stepLabel} data-step-label="">
              {step.label}
            </span>
            <p className={styles.altHelpParagraph} data-help-paragraph="">
              {step.text}
            </p>
          </Fragment>
        ))}
        {first.notes.map((note) => (
          <p key={note} className={styles.helpNote} data-help-note="">
            {note}
          </p>
        ))}
      </section>
      <section className={`${styles.altHelpSection} ${styles.altHelpLast}`} data-help-section="paragraphs">
        <h3 className={styles.helpHeading}>{second.heading}</h3>
        {second.paragraphs.map((text) => (
          <p key={text} className={styles.altHelpParagraph} data-help-paragraph="">
            {text}
          </p>
        ))}
      </section>
    </div>
  );
}

/**
 * The spinner and the empty text depend on separate fields, so both show before the first report:
 * searching starts true and the devices start as an empty array. The device list is observed by
 * reference, so a change shows only when the array is replaced, not when it is mutated. Dividers
 * go before each row but the first: three devices give two.
 */
export const CastDevicePage = observer(function CastDevicePage({ list, pageName = 'CastDevicePage' }: { list: CastDeviceListController; pageName?: CastPickerName }) {
  return (
    <PageFrame view={pageName} title={CastTexts.pageTitle} background="secondary" scrolling={false}>
      <div className={styles.body}>
        <div className={styles.header}>
          <span className={styles.headerText}>{CastTexts.header}</span>
          {list.searching && (
            <span className={styles.spinner} data-searching="">
              <RefreshSpinner>
                <GradientArcIndicator radius={6} strokeWidth={1.5} colors={SPINNER_COLORS} />
              </RefreshSpinner>
            </span>
          )}
        </div>
        <div className={styles.card} data-device-list="">
          {list.devices.length === 0 ? (
            <div className={styles.empty} data-devices-empty="">
              {CastTexts.empty}
            </div>
          ) : (
            list.devices.map((device, i) => (
              <Fragment key={device.id}>
                {i > 0 && <div className={styles.divider} />}
                <DeviceRow list={list} device={device} />
              </Fragment>
            ))
          )}
        </div>
        {pageName === 'AltCastDevicePage' ? <AltCastHelp /> : <CastHelp />}
      </div>
    </PageFrame>
  );
});

/** Route page builders: the picker's controller belongs to its route. */
export function buildCastDevicePage() {
  // The route arguments are read here, while the page is built, and handed over raw; the
  // controller picks the device id and page tag out of them itself.
  const list = put(new CastDeviceListController(navigator.arguments, unavailableByKind));
  return <CastDevicePage list={list} />;
}

export function buildAltCastDevicePage() {
  // The marking rule and the page name are separate arguments and must be changed together. Under
  // this rule a device that reports itself unavailable can still be tapped; only the reserved id
  // is inert.
  const list = put(new CastDeviceListController(navigator.arguments, reservedById));
  return <CastDevicePage list={list} pageName="AltCastDevicePage" />;
}
