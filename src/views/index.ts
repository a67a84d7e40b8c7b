// The item views: Home with its blocks, and the week strip the agenda shares.
export { DailyTasks, DailyTasksContent } from "./home/DailyTasks";
export { DayCarousel, type DayCarouselProps } from "./home/DayCarousel";
export { computeWeekStrip } from "./home/weekStrip";
export { selectHomeContent, type HomeContent } from "./home/homeContent";
export { fillAlertText, selectVisibleAlerts, type CustomAlert, type VisibleAlert } from "./home/alerts";
