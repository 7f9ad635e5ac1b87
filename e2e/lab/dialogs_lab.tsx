// A page that opens the app's dialogs on demand, so a browser test can drive them.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';
import { showErrorDialog, showProcessDialog } from '../../app/src/helper/dialogs/standard_dialogs';
import { showInOutDialog, showScaleAlertBox } from '../../app/src/helper/dialogs/in_out_dialogs';
import { createMaterialDialogs } from '../../app/src/helper/dialogs/material_dialogs';
import { NavigationStack } from '../../app/src/helper/navigation';
import { NavigatorView } from '../../app/src/view/navigator_view';

/**
 * The buttons, the dialogs and the view work on this one stack: a button opens a dialog on it, the
 * dialog's own buttons pop it, and NavigatorView draws what it holds.
 */
const stack = new NavigationStack();
/**
 * Results are added as text in the order the dialogs finish, with a prefix for the kind: "ok" from
 * the scale dialog becomes "scale:ok".
 */
const closed: string[] = [];
const dialogs = createMaterialDialogs({});
// The test gets the live array and a function for the depth, so each read shows the state at that
// moment and not the one at page load.
Object.assign(window, { dialogLab: { closed, depth: () => stack.stack.length } });

function Lab() {
  return (
    <div style={{ padding: 24, display: 'flex', gap: 12 }}>
      <Button
        variant="contained"
        onClick={() => showProcessDialog('Sending…', stack, <InfoOutlined />)}
      >
        open progress
      </Button>
      <Button variant="contained" onClick={() => showErrorDialog('Stok Habis!', stack)}>
        open error
      </Button>
      <Button
        variant="contained"
        onClick={() => {
          // String() keeps a dialog that ends without a value visible in the list, as
          // "inOut:undefined".
          void showInOutDialog(stack, {
            firstButton: <Button onClick={() => stack.pop('first')}>First</Button>,
            icon: <InfoOutlined />,
            body: <span>In and out</span>,
          }).then((result) => closed.push(`inOut:${String(result)}`));
        }}
      >
        open in-out
      </Button>
      <Button
        variant="contained"
        onClick={() => {
          void showScaleAlertBox(stack, {
            firstButton: <Button onClick={() => stack.pop('cancel')}>Cancel</Button>,
            secondButton: <Button onClick={() => stack.pop('ok')}>Simpan</Button>,
            body: <span>Scaled</span>,
          }).then((result) => closed.push(`scale:${String(result)}`));
        }}
      >
        open scale
      </Button>
      <Button
        variant="contained"
        onClick={() => {
          // This dialog exists for its text field. Its result is dropped, so neither button adds
          // anything to the closed list.
          void showScaleAlertBox(stack, {
            firstButton: <Button onClick={() => stack.pop('cancel')}>Batal</Button>,
            secondButton: <Button onClick={() => stack.pop('ok')}>Simpan</Button>,
            body: <input aria-label="Catatan" />,
          });
        }}
      >
        open form
      </Button>
      <Button
        variant="contained"
        onClick={() => {
          // Here the dialog is described by plain data instead of elements. The two buttons
          // differ: "Print" runs a callback that records "printed" itself, while "Selesai" carries
          // the value "done". The promise adds its own "request:" entry whenever it resolves.
          void dialogs
            .show(stack, {
              kind: 'inOut',
              icon: 'print',
              text: 'Print Invoice : INV-1',
              firstButton: { label: 'Print', color: 'blue', onPress: () => closed.push('printed') },
              secondButton: { label: 'Selesai', color: 'red', value: 'done' },
            })
            .then((result) => closed.push(`request:${String(result)}`));
        }}
      >
        open print prompt
      </Button>
      <Button variant="contained" onClick={() => stack.pop()}>
        close topmost
      </Button>
    </div>
  );
}

// The button page is itself a screen on the stack, so the dialogs open above it. The push is not
// awaited, which lets rendering start at once.
void stack.push({ kind: 'screen', name: 'Lab', render: () => <Lab /> });
createRoot(document.getElementById('root')!).render(<NavigatorView stack={stack} />);
