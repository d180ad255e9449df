// One entry of the event log, as the log screen and the operations API show it.

export interface LogEntry {
  message: string;
  idTipoMsg: `MsgTipo.${'info' | 'error' | 'warning'}`;
  tipoMsg: 'Info' | 'Error' | 'Warning';
  fechaMsg: string;
}
