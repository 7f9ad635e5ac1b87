import type { ReactNode } from 'react';
import { DialogFrame } from './dialog_frame';
import type { DialogRoute, ScreenContext } from '../navigation';
import { ItemDialogBox } from './item_dialog_box';
import { useDialogClosing } from './dialog_state';

/** The icon and the body in a column sized to its content, 10 pixels apart. */
function IconColumn({ icon, body }: { icon: ReactNode; body: ReactNode }) {
  return (
    <div className="dialog-column">
      {icon}
      {body}
    </div>
  );
}

function InOutDialog(props: {
  firstButton: ReactNode;
  secondButton?: ReactNode;
  icon: ReactNode;
  body: ReactNode;
}) {
  const closing = useDialogClosing();
  return (
    <DialogFrame
      transition="inOut"
      closing={closing}
      barrierLabel=""
      radius={16}
      content={<IconColumn icon={props.icon} body={props.body} />}
      actions={
        props.secondButton === undefined
          ? [props.firstButton]
          : [props.firstButton, props.secondButton]
      }
    />
  );
}

function RotatedDialog(props: { firstButton: ReactNode; icon: ReactNode; body: ReactNode }) {
  const closing = useDialogClosing();
  return (
    <DialogFrame
      transition="rotated"
      closing={closing}
      barrierLabel=""
      radius={16}
      content={<IconColumn icon={props.icon} body={props.body} />}
      actions={[props.firstButton]}
    />
  );
}

function ScaleDialog(props: { firstButton: ReactNode; secondButton: ReactNode; body: ReactNode }) {
  const closing = useDialogClosing();
  return (
    <DialogFrame
      transition="scale"
      closing={closing}
      radius={15}
      content={<ItemDialogBox>{props.body}</ItemDialogBox>}
      actions={[props.firstButton, props.secondButton]}
    />
  );
}

type InOutOptions = {
  firstButton: ReactNode;
  icon: ReactNode;
  body: ReactNode;
  secondButton?: ReactNode;
  /** False when only the caller may close it (the progress dialog), not a back press. */
  closesOnBack?: boolean;
};

/** The in-and-out dialog as a stack entry, for whoever opens it to close it by its handle. */
export function inOutRoute(options: InOutOptions): DialogRoute {
  const { closesOnBack, ...content } = options;
  return {
    kind: 'dialog',
    transition: 'inOut',
    barrierLabel: '',
    closesOnBack,
    render: () => <InOutDialog {...content} />,
  };
}

/**
 * The three dialog presenters. Each pushes a modal entry on the context's navigation stack
 * and completes when that entry is closed; the caller's buttons close it, never the presenter.
 */
export function showInOutDialog<T = unknown>(
  context: ScreenContext,
  options: InOutOptions,
): Promise<T | undefined> {
  return context.push<T>(inOutRoute(options));
}

export function showRotatedAlert<T = unknown>(
  context: ScreenContext,
  options: { firstButton: ReactNode; icon: ReactNode; body: ReactNode },
): Promise<T | undefined> {
  return context.push<T>({
    kind: 'dialog',
    transition: 'rotated',
    barrierLabel: '',
    render: () => <RotatedDialog {...options} />,
  });
}

export function showScaleAlertBox<T = unknown>(
  context: ScreenContext,
  options: { firstButton: ReactNode; secondButton: ReactNode; body: ReactNode },
): Promise<T | undefined> {
  return context.push<T>({
    kind: 'dialog',
    transition: 'scale',
    render: () => <ScaleDialog {...options} />,
  });
}
