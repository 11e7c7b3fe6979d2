import { RotateCcw, TriangleAlert } from 'lucide-preact';
import { Component, type ComponentChildren } from 'preact';
import { PrimaryButton } from './widgets/buttons';
import { EmptyNote } from './widgets/feedback';

export const TEXT_SCREEN_CRASHED = 'حصل خطأ غير متوقع في الشاشة دي.';
export const TEXT_SCREEN_CRASHED_HINT = 'متقلقش، بياناتك محفوظة. جرّب تفتحها تاني.';
export const TEXT_RETRY = 'إعادة المحاولة';

interface State {
  error: unknown;
  /** Bumped on retry so the screen mounts afresh instead of reusing broken state. */
  attempt: number;
}

/** Keeps a crash inside one screen: a calm message with a retry instead of a blank page. */
export class ErrorBoundary extends Component<{ children?: ComponentChildren }, State> {
  override state: State = { error: null, attempt: 0 };

  static override getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown): void {
    // Not shown to the user; left for whoever reads the device log.
    console.error('screen crashed', error);
  }

  retry = () => {
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.error) {
      return (
        <div class="k-crash" role="alert">
          <EmptyNote
            icon={TriangleAlert}
            title={TEXT_SCREEN_CRASHED}
            hint={TEXT_SCREEN_CRASHED_HINT}
            action={
              <PrimaryButton icon={RotateCcw} onClick={this.retry}>
                {TEXT_RETRY}
              </PrimaryButton>
            }
          />
        </div>
      );
    }
    return (
      <div key={this.state.attempt} class="k-boundary">
        {this.props.children}
      </div>
    );
  }
}
