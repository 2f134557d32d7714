import './app/page.css';
import './app/nuvex-app.ts';
import './history/history-sheet.ts';
import './app/register-service-worker.ts';

document.body.append(document.createElement('nuvex-app'));
