import { Component, type ReactNode } from 'react';

interface AddonBoundaryProps {
  children: ReactNode;
}

/** An add-on page that fails to load leaves the page area empty; the rest of the shell carries on. */
export class AddonBoundary extends Component<AddonBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
