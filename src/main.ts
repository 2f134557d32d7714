import './app/page.css';
import './app/nuvex-app.ts';
import './history/history-sheet.ts';

document.body.append(document.createElement('nuvex-app'));
