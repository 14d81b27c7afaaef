// The connector add-ons' pages until their own are built; fetched on first use, as theirs will be.
import { PageToCome } from './PageToCome';

export function WhatsAppGroupsPage() {
  return <PageToCome route="connectors" title="WhatsApp groups" icon="chat" />;
}

export function SmaccPage() {
  return <PageToCome route="connectors" title="Smacc" icon="sheet" />;
}
