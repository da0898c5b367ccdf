// Opening the book on tablets and phones: the listener on the home network, the code a device pairs
// with, and the devices paired so far.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { errorText, type AppLocalizations } from '../../../core/l10n/index.js';
import type { Clock } from '../../book/clock.js';
import { failureOf, hostFetch } from '../../services/store_client.js';
import { rem } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';
import { ActionDialog, showAnswering } from '../dialog_frame.js';

/** What the host tells of the home-network listener (its `/api/lan` answer). */
interface LanStatus {
  on: boolean;
  /**
   * May be missing while the listener is on; the dialog then shows a notice in place of the code
   * and the address.
   */
  address?: string;
  fingerprint?: string;
  /**
   * `expiresAt` is in milliseconds and compared with the book's clock. `qrSvg` is drawn through an
   * img data URL, so its markup never becomes part of the page.
   */
  pairing?: { code: string; expiresAt: number; url: string; qrSvg: string };
  /**
   * Both times are in milliseconds, as `when` hands them straight to the date format.
   */
  devices: { id: string; name: string; firstSeen: number; lastSeen: number }[];
  problem?: string;
}

/** How often the open dialog looks for newly paired devices and the code's end. */
const refreshEveryMs = 2000;

/**
 * Every call, the changing ones included, answers with the whole status, so a caller can replace
 * what it holds without asking again. An answer that is not ok is thrown as the error `failureOf`
 * builds from it.
 */
async function lan(method: 'GET' | 'POST' | 'DELETE', path = ''): Promise<LanStatus> {
  const response = await hostFetch(`/api/lan${path}`, { method });
  if (!response.ok) throw await failureOf(response, `lan${path}`);
  return (await response.json()) as LanStatus;
}

/**
 * Follows the book's language, but the time zone of the machine showing the page.
 */
function when(l10n: AppLocalizations, at: number): string {
  return new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

/**
 * Holds the host's latest answer and draws one of two views from it: the code to pair with, or the
 * list where devices can be removed. Requests made while it is open go through `act`, so both
 * views stay in step with the host.
 */
function DevicesDialog(props: { l10n: AppLocalizations; clock: Clock; close: () => void }) {
  const { l10n, clock, close } = props;
  // Undefined until the first answer arrives; until then the body shows at most a problem.
  const [status, setStatus] = useState<LanStatus | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [listing, setListing] = useState(false);
  // Kept as state so that each tick draws the dialog again and a code can run out on screen even
  // when the host does not answer.
  const [now, setNow] = useState(() => clock.now());

  // Never rejects, which is why callers may drop the promise with `void`. A failure keeps the last
  // status on screen beside the message and yields undefined; the next success clears the message.
  const act = (work: Promise<LanStatus>): Promise<LanStatus | undefined> =>
    work.then(
      (next) => {
        setStatus(next);
        setProblem(undefined);
        return next;
      },
      (error: unknown) => {
        setProblem(errorText(l10n, error));
        return undefined;
      },
    );

  useEffect(() => {
    // A code is open only while the dialog is.
    void act(lan('GET')).then((first) => {
      // Opening the dialog does not switch the listener on. A code is asked for here only if it
      // was on already; otherwise `turnOn` asks for one. After a failed first request `first` is
      // undefined and nothing follows.
      if (first?.on) void act(lan('POST', '/pairing'));
    });
    // The time is updated before the request and apart from it, so the expiry check does not wait
    // for the network.
    const stop = clock.setInterval(() => {
      setNow(clock.now());
      void act(lan('GET'));
    }, refreshEveryMs);
    // Polling stops first, then the open code is withdrawn. This calls `lan` directly, since no
    // dialog is left to show an error. The listener itself stays on: only the button for it sends
    // `/off`.
    return () => {
      stop();
      void lan('DELETE', '/pairing').catch(() => undefined);
    };
    // Once per dialog: its actions read the latest answer themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A code counts as gone from the very millisecond it ends: with `expiresAt` equal to `now` this
  // is undefined, and the button for a new code takes the picture's place.
  const pairing = status?.pairing && status.pairing.expiresAt > now ? status.pairing : undefined;
  // The code is requested only after the host has answered that the listener is on; a failed or
  // refused start asks for none.
  const turnOn = () =>
    void act(lan('POST', '/on')).then((next) => {
      if (next?.on) void act(lan('POST', '/pairing'));
    });
  // The menu's trailing "…" and the space before it are dropped, as the text also serves as the
  // dialog's heading and as the label of the button leading back from the list.
  const title = l10n.openOnDeviceMenu.replace(/\s*…$/, '');

  // Used by both views, with the remove button only where `removable` is true. Removing needs no
  // reload, because the answer to the DELETE is the new status. With no devices a line of text
  // stands in for the list.
  const deviceList = (removable: boolean) =>
    status && status.devices.length > 0 ? (
      <List dense className="paired-devices" aria-label={l10n.pairedDevices}>
        {status.devices.map((d) => (
          <ListItem
            key={d.id}
            className="paired-device"
            secondaryAction={
              removable && (
                <Button className="remove-device" onClick={() => void act(lan('DELETE', `/devices/${d.id}`))}>
                  {l10n.removeDevice}
                </Button>
              )
            }
          >
            <ListItemText
              primary={d.name}
              secondary={l10n.deviceSeen(when(l10n, d.firstSeen), when(l10n, d.lastSeen))}
            />
          </ListItem>
        ))}
      </List>
    ) : (
      <div className="no-paired-devices" style={{ fontSize: rem(15) }}>
        {l10n.noPairedDevices}
      </div>
    );

  // A problem shows in either view, above whatever the last status allows. Switching views only
  // flips `listing`; the polling and the open code carry on behind the list.
  return (
    <ActionDialog className="devices-dialog" aria-labelledby="devices-title" maxWidth="xs" fullWidth>
      <DialogTitle id="devices-title">{listing ? l10n.pairedDevices : title}</DialogTitle>
      <DialogContent>
        {problem && (
          <div role="alert" className="devices-problem" style={{ marginBottom: 8 }}>
            {problem}
          </div>
        )}
        {status && !listing && (
          <>
            <div style={{ fontSize: rem(15), marginBottom: 12 }}>{l10n.lanExplanation}</div>
            {status.on && !status.address && <div role="alert">{l10n.lanNoAddress}</div>}
            {!status.on && (
              <Button variant="contained" className="lan-on" onClick={turnOn}>
                {l10n.lanTurnOn}
              </Button>
            )}
            {status.address && (
              <>
                {pairing ? (
                  <img
                    className="pairing-qr"
                    alt={pairing.url}
                    src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(pairing.qrSvg)}`}
                    style={{ display: 'block', width: 220, height: 220, margin: '0 auto 8px' }}
                  />
                ) : (
                  <div className="pairing-expired" style={{ textAlign: 'center', margin: '12px 0' }}>
                    {l10n.pairingExpired}{' '}
                    <Button className="new-code" onClick={() => void act(lan('POST', '/pairing'))}>
                      {l10n.newPairingCode}
                    </Button>
                  </div>
                )}
                <div style={{ fontSize: rem(15) }}>
                  {l10n.lanAddressLabel}: <code className="lan-address">{`${status.address}/pair`}</code>
                </div>
                {pairing && (
                  <div style={{ fontSize: rem(15) }}>
                    {l10n.pairingCodeLabel}: <code className="pairing-code">{pairing.code}</code>
                  </div>
                )}
                <div style={{ fontSize: rem(15), marginTop: 12, fontWeight: 600 }}>{l10n.pairedDevices}</div>
                {deviceList(false)}
              </>
            )}
          </>
        )}
        {status && listing && (
          <>
            {deviceList(true)}
            {status.fingerprint && (
              <div style={{ fontSize: rem(13), marginTop: 12 }}>
                {l10n.certificateFingerprint}:{' '}
                <code className="certificate-fingerprint" style={{ wordBreak: 'break-all' }}>
                  {status.fingerprint}
                </code>
              </div>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        {status?.on && !listing && (
          <Button className="lan-off" onClick={() => void act(lan('POST', '/off'))}>
            {l10n.lanTurnOff}
          </Button>
        )}
        {!listing ? (
          <Button className="devices-button" onClick={() => setListing(true)}>
            {l10n.devicesButton}
          </Button>
        ) : (
          <Button className="devices-back" onClick={() => setListing(false)}>
            {title}
          </Button>
        )}
        <Button onClick={close}>{l10n.close}</Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** "Open on a tablet or phone …": turns the home-network listener on, shows the code to pair with. */
export async function openOnDevice(context: ScreenContext, state: { clock: Clock }): Promise<void> {
  // Closing by button and dismissing both answer undefined, so the caller learns only that the
  // dialog was closed. Taking the clock from the state lets polling and code expiry follow the
  // book's time.
  await showAnswering<void>(context, undefined, (answer) => (
    <DevicesDialog l10n={context.l10n} clock={state.clock} close={() => answer(undefined)} />
  ));
}
