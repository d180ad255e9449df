// What the display server shows the page and operators: the read-only
// views of the process's state.

export interface LogEntry {
  message: string;
  idTipoMsg: `MsgTipo.${'info' | 'error' | 'warning'}`;
  tipoMsg: 'Info' | 'Error' | 'Warning';
  fechaMsg: string;
}
