// The loading view lives with the other shared controls; this path stays for older imports.
export { LoadingView } from "./common/loading_view";
