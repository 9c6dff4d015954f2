// The manager's screens, in one module so that the app can load them all at
// once when a manager opens them: an employee's app never needs them, and on
// the web they come as a file of their own rather than in the first load.
import EmployeeDetailScreen from './EmployeeDetailScreen';
import EmployeeFormScreen from './EmployeeFormScreen';
import HistoryScreen from './HistoryScreen';
import HolidaysScreen from './HolidaysScreen';
import ManagerScreen from './ManagerScreen';
import RequestsScreen from './RequestsScreen';
import TeamCalendarScreen from './TeamCalendarScreen';
import WorkplaceFormScreen from './WorkplaceFormScreen';
import WorkplacesScreen from './WorkplacesScreen';

export const managerScreens = {
  Manager: ManagerScreen,
  EmployeeDetail: EmployeeDetailScreen,
  EmployeeForm: EmployeeFormScreen,
  Workplaces: WorkplacesScreen,
  WorkplaceForm: WorkplaceFormScreen,
  History: HistoryScreen,
  Requests: RequestsScreen,
  Holidays: HolidaysScreen,
  TeamCalendar: TeamCalendarScreen,
};
