// Reference for the cold-start benchmark: a bare React page with one button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button type="button">Sign in</button>);
