// The connector add-ons' parts until their own are built; fetched on first use, as theirs will be. The
// relay and the cards that are still to come draw nothing, as their places in the workspace expect.
import { PageToCome } from './PageToCome';

export function WhatsAppGroupsPage() {
  return <PageToCome route="connectors" title="WhatsApp groups" icon="chat" />;
}

export function SmaccPage() {
  return <PageToCome route="connectors" title="Smacc" icon="sheet" />;
}

export function SmaccRelay() {
  return null;
}

export function WhatsAppConnectorCard() {
  return null;
}

export function SmaccConnectorCard() {
  return null;
}
