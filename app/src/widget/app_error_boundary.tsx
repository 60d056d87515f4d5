import { Component, type ErrorInfo, type ReactNode } from "react";
import { Wording } from "../services/wording";
import { ButtonWidget } from "./button_widget";
import styles from "./app_error_boundary.module.css";

interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Starts the application again; a reload by default, which resumes the stored session. */
  onRetry?: () => void;
}

/**
 * The last resort of the root: a screen that fails to draw would otherwise
 * leave a blank page in the middle of a contest. The player is told, and
 * one button starts the application again; the session and the game resume
 * from the store and the back office.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("A screen failed to draw", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const retry = this.props.onRetry ?? (() => window.location.reload());
    return (
      <div className={styles.page} role="alert">
        <p className={styles.message}>{Wording.instance.message("status.unexpected.error")}</p>
        <ButtonWidget text="Réessayer" onPressed={retry} />
      </div>
    );
  }
}
