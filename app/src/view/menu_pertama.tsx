// Placeholder until the sales screen lands.
import type { MenuPertamaProvider } from '../controller/menu_pertama_provider';

export function MenuPertama(_props: { provider: MenuPertamaProvider }) {
  return null;
}
